// The text the search field shows: the last text submitted or picked from a popular word. A plain
// holder: it informs nobody, and the field reads it whenever it is built.
export class SettTextFieldTextController {
  text = '';

  updateText(text: string): void {
    this.text = text;
  }
}
