const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The short local label of a session's date, or null for anything that is not a date. */
export function sessionDate(value: number | string, now: Date = new Date()): string | null {
  const date = new Date(value);
  if (!Number.isFinite(date.getTime())) return null;
  const day = `${date.getMonth() + 1}/${date.getDate()}`;
  const sameYear = date.getFullYear() === now.getFullYear();
  if (sameYear && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()) {
    return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }
  return sameYear ? day : `${date.getFullYear()}/${day}`;
}
