/** True when an odd number of backslashes stands right before `index`, so the character there is escaped. */
export function escaped(source: string, index: number): boolean {
  let count = 0;
  for (let at = index - 1; at >= 0 && source.charCodeAt(at) === 0x5c; at--) count++;
  return count % 2 === 1;
}
