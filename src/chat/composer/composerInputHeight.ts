// The composer input's height follows its text both ways: one line when empty (a long placeholder
// never makes it taller), else the content's height within the bounds.

export const MIN_INPUT_HEIGHT = 36;
export const MAX_INPUT_HEIGHT = 116;

export function composerInputHeight(body: string, contentHeight: number): number {
  if (body === '') return MIN_INPUT_HEIGHT;
  return Math.min(MAX_INPUT_HEIGHT, Math.max(MIN_INPUT_HEIGHT, Math.ceil(contentHeight)));
}
