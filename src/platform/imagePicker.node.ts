// Node (tests): answers what the test queued (a file, or null for a cancel), and counts the
// times the picker was opened.
import type { ImagePickerPlatform } from './imagePicker.types';

const answers: (string | null)[] = [];
let opened = 0;

export const imagePicker = {
  async pickImage() {
    opened += 1;
    return answers.length > 0 ? answers.shift()! : null;
  },
} satisfies ImagePickerPlatform;

export const imagePickerForTests = {
  /** The next answer of the picker: a file path, or null for a cancel. */
  answerNext(answer: string | null) {
    answers.push(answer);
  },
  get opened() {
    return opened;
  },
  reset() {
    answers.length = 0;
    opened = 0;
  },
};
