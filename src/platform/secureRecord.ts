/** Secure text storage by key; every persistent record of the app rests on it. */
export interface SecureRecord {
  /** The stored text, or null when nothing is stored under the key. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  write(key: string, text: string): Promise<void>;
  /** Removes the key's record and confirms that it is gone. */
  remove(key: string): Promise<void>;
}

/** The same store under the member names that the recovery stores take. */
export interface RecoveryStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A secure record seen as the recovery stores take it. */
export function asRecoveryStore(record: SecureRecord): RecoveryStore {
  return {
    get: (key) => record.read(key),
    set: (key, text) => record.write(key, text),
    remove: (key) => record.remove(key),
  };
}
