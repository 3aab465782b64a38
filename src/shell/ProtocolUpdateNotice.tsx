/*
 * Renders nothing and raises a native alert when the connection error is one of two update codes.
 */
import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';
import { relayConnectionFailureCopy } from '../pairing';
import { SHELL_TEXTS } from './copy';

const UPDATE_CODES: ReadonlySet<string> = new Set(['mobile_update_required', 'pc_update_required']);

/** Raises the update alert once per computer and code; the same condition alerts again after it cleared. */
export function ProtocolUpdateNotice({
  error,
  host,
}: {
  error: string | null;
  host: string | null;
}) {
  // A ref rather than state, so that storing the key causes no further render.
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    if (host === null || error === null || !UPDATE_CODES.has(error)) {
      lastKey.current = null;
      return;
    }
    // The host is part of the key, so a second computer with the same code alerts too.
    const key = `${host}:${error}`;
    if (key === lastKey.current) return;
    lastKey.current = key;
    Alert.alert(SHELL_TEXTS.updateNeeded, relayConnectionFailureCopy({ code: error, status: 0 }), [
      { text: SHELL_TEXTS.understood },
    ]);
  }, [error, host]);
  return null;
}
