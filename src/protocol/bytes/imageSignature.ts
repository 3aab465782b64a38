// The first bytes of the image formats the phone shows. A file is shown as an image only when its
// bytes begin so, whatever its name or declared type says.

const SIGNATURES = {
  'image/png': [137, 80, 78, 71, 13, 10, 26, 10],
  'image/jpeg': [255, 216, 255],
} as const satisfies Record<string, readonly number[]>;

export type ShownImageType = keyof typeof SIGNATURES;

/** Bytes enough to hold the longest signature. */
export const IMAGE_SIGNATURE_BYTES = 8;

/** Whether `bytes` begin with the signature of `mediaType`; false for a type not shown. */
export function startsAsImage(bytes: Uint8Array, mediaType: string): boolean {
  const signature: readonly number[] | undefined = SIGNATURES[mediaType as ShownImageType];
  return signature !== undefined && signature.every((byte, index) => bytes[index] === byte);
}

/** The shown image format that `bytes` begin as, or null. */
export function imageTypeOf(bytes: Uint8Array): ShownImageType | null {
  const types = Object.keys(SIGNATURES) as ShownImageType[];
  return types.find((type) => startsAsImage(bytes, type)) ?? null;
}
