// The clipboard module's native side for Jest: an in-memory clipboard.
let text = '';

const Clipboard = {
  setString(value: string): void {
    text = value;
  },
  getString(): Promise<string> {
    return Promise.resolve(text);
  },
};

export default Clipboard;
