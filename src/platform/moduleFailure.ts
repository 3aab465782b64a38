/** A failure of a device module: its message is its lower snake-case code, as the callers read it. */
export function moduleFailure(code: string): Error & { code: string } {
  return Object.assign(new Error(code), { code });
}

/** Whether a failure already carries one of the module's own codes. */
export function hasCode(error: unknown, codes: readonly string[]): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    codes.includes(String((error as { code?: unknown }).code))
  );
}

/** A path of the file system library from a `file://` address, which the pickers hand out. */
export function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** The `file://` address of a path, for image views and the system viewer. */
export function fileUri(path: string): string {
  return `file://${encodeURI(path)}`;
}
