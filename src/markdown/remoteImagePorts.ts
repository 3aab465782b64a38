import { createContext, useContext } from 'react';
import { platformTimers, type TimerPort } from '../protocol';
import type { ImageFetch } from './imageLoad';

export interface RemoteImagePorts {
  fetch: ImageFetch;
  timers: TimerPort;
}

const platformPorts: RemoteImagePorts = {
  fetch: (url, init) => fetch(url, init),
  timers: platformTimers,
};

const RemoteImageContext = createContext<RemoteImagePorts>(platformPorts);

/** The HTTP client and timers that message images load through; tests hand loopback ones. */
export const RemoteImageProvider = RemoteImageContext.Provider;

export function useRemoteImagePorts(): RemoteImagePorts {
  return useContext(RemoteImageContext);
}
