// The Android secure store: one keychain entry per record key, encrypted with AES-GCM and readable
// without user authentication, so records can be read at start-up and in the background.

import {
  SECURITY_LEVEL,
  STORAGE_TYPE,
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import type { SecureRecord } from '../platform';

/** Every entry carries the same user name; the entry name (service) is the record key. */
export const SECURE_RECORD_USER = 'zarn-record';

const STORAGE_UNAVAILABLE = 'storage_unavailable';

export const androidSecureRecord: SecureRecord = {
  async read(key) {
    const entry = await getGenericPassword({ service: key });
    return entry === false ? null : entry.password;
  },

  async write(key, text) {
    const stored = await setGenericPassword(SECURE_RECORD_USER, text, {
      service: key,
      storage: STORAGE_TYPE.AES_GCM_NO_AUTH,
      securityLevel: SECURITY_LEVEL.SECURE_SOFTWARE,
    });
    if (stored === false) throw new Error(STORAGE_UNAVAILABLE);
  },

  async remove(key) {
    if (!(await resetGenericPassword({ service: key }))) throw new Error(STORAGE_UNAVAILABLE);
    // A reset that answered true is only trusted once the entry reads as gone.
    if ((await getGenericPassword({ service: key })) !== false) {
      throw new Error(STORAGE_UNAVAILABLE);
    }
  },
};
