const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A lowercase version-4 UUID text in the 8-4-4-4-12 form, the only form the phone makes. */
export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}
