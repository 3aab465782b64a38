import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';
import { relayConnectionFailureCopy } from '../pairing';

const UPDATE_CODES: ReadonlySet<string> = new Set(['mobile_update_required', 'pc_update_required']);

/** Raises the update alert once per computer and code; the same condition alerts again after it cleared. */
export function ProtocolUpdateNotice({
  error,
  host,
}: {
  error: string | null;
  host: string | null;
}) {
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    if (host === null || error === null || !UPDATE_CODES.has(error)) {
      lastKey.current = null;
      return;
    }
    const key = `${host}:${error}`;
    if (key === lastKey.current) return;
    lastKey.current = key;
    Alert.alert('需要更新 Tavrin', relayConnectionFailureCopy({ code: error, status: 0 }), [
      { text: '知道了' },
    ]);
  }, [error, host]);
  return null;
}
