// The library-files port: where downloaded library files, artifacts and message attachments are
// saved on the phone and handed to other apps. The port stores every file under a name of its own
// making; names from the PC are shown, never used as paths.

export interface LibraryFilesPort {
  /** A handle for a new file being saved. */
  create(name: string, mediaType: string, fileVersion: string, totalBytes: number): Promise<string>;
  /** The bytes the file holds after the decoded chunk is written at `offset`. */
  append(handle: string, offset: number, contentBase64: string): Promise<number>;
  /** The same handle, once the file is complete and kept. */
  finish(handle: string, fileVersion: string, totalBytes: number): Promise<string>;
  /** Discards a partial file; a finished file is never discarded. */
  abort(handle: string): Promise<void>;
  imageUri(handle: string): Promise<string>;
  documentUri?(handle: string): Promise<string>;
  /** "no_handler" when no app can open the file. */
  open(handle: string): Promise<string>;
}
