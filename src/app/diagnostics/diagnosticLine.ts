// Test builds write their diagnostics as information lines: a fixed label, then the JSON text
// of one record whose values passed allow-lists.

export type LogPort = (line: string) => void;

export const platformLog: LogPort = (line) => console.info(line);

export function writeLine(log: LogPort, label: string, record: Record<string, unknown>): void {
  try {
    log(`${label} ${JSON.stringify(record)}`);
  } catch {
    // A log that cannot be written changes nothing the app does.
  }
}
