/** The code a failure carries, as text; none when it is not an object with a code. */
export function failureCode(failure: unknown): string | null {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return null;
  const { code } = failure as { code: unknown };
  return code === undefined || code === null ? null : String(code);
}

/** The text a copy table gives a failure, or the table's fallback. */
export function copyFor<Table extends Readonly<Record<string, string>>>(
  table: Table,
  fallback: string,
  failure: unknown,
): string {
  const code = failureCode(failure);
  return code !== null && Object.hasOwn(table, code) ? (table[code] ?? fallback) : fallback;
}
