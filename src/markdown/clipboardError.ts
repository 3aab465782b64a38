/**
 * Error for an unavailable clipboard, told apart by its constant `code`.
 */
export class ClipboardUnavailableError extends Error {
  readonly code = 'clipboard_unavailable';
  constructor() {
    super('Clipboard unavailable');
    this.name = 'ClipboardUnavailableError';
  }
}
