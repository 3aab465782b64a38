const KIB = 1024;
const MIB = 1024 * 1024;

/** A byte count as the chat shows it: 1024-based, "B", "KB" or "MB", the latter two with one decimal. */
export function attachmentSize(bytes: number): string {
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}
