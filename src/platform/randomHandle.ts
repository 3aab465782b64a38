// Handles the device modules make for the files they keep: random, so no name from another app or
// from the PC ever becomes part of a path.

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** `prefix-` and 32 random hexadecimal digits. */
export function randomHandle(prefix: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  let text = `${prefix}-`;
  for (const byte of bytes) text += HEX[byte] as string;
  return text;
}
