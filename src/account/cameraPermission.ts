import { createContext } from 'react';

/** A runtime permission answer: "granted", "limited", or anything else (which counts as refused). */
export type PermissionAnswer = string;

/** The camera permission of the platform: its current state and the request to the user. */
export interface CameraPermissionPort {
  check(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/**
 * A granted check is enough; otherwise the user is asked. A check that reports a limited grant
 * still goes on to the request, which may widen it.
 */
export async function resolveCameraPermission(
  port: CameraPermissionPort,
): Promise<'granted' | 'denied'> {
  if ((await port.check()) === 'granted') return 'granted';
  const answer = await port.request();
  return answer === 'granted' || answer === 'limited' ? 'granted' : 'denied';
}

/** Where the scanner finds the camera permission; the platform's own unless a holder gives one. */
export const CameraPermissionContext = createContext<CameraPermissionPort | null>(null);
