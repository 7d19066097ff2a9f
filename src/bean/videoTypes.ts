// The service numbers its effects 1 to 4; the app's effect types are 7, 9, 10 and 11.

/** The app's effect type of a service video type; an unknown one counts as Face Aging (7). */
export function serviceToClient(videoType: number): number {
  switch (videoType) {
    case 1:
      return 7;
    case 2:
      return 9;
    case 3:
      return 10;
    case 4:
      return 11;
    default:
      return 7;
  }
}

/** The preference key of each effect's result-seen flag, by the app's effect type. */
export const RESULT_SEEN_KEYS: Readonly<Record<number, string>> = {
  7: 'key_face_aging',
  9: 'key_gender_swap',
  10: 'key_beauty_smile',
  11: 'key_future_baby',
};
