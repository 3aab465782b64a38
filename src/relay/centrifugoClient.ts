// What the channel transport needs of a Centrifugo real-time client, and that client made with the
// `centrifuge` library. Library events are renamed to what they mean to the transport, and no
// listener's exception reaches the library: it would drop the connection as a protocol failure.

import { Centrifuge, type Subscription } from 'centrifuge';

export interface CentrifugoClientEvents {
  /** The link is lost and the library is about to connect again. */
  reconnecting: (code: number, reason: string) => void;
  connected: () => void;
  /** The library has stopped for good. */
  closed: (code: number, reason: string) => void;
  error: (code: number | undefined) => void;
}

export interface CentrifugoSubscriptionEvents {
  resubscribing: (code: number, reason: string) => void;
  subscribed: () => void;
  removed: (code: number, reason: string) => void;
  publication: (data: unknown) => void;
  error: (code: number | undefined) => void;
}

export interface CentrifugoSubscription {
  subscribe(): void;
  unsubscribe(): void;
  /** Resolves once the server has accepted the data; fails with an error that may carry a numeric `code` and `temporary`. */
  publish(data: unknown): Promise<void>;
  on<E extends keyof CentrifugoSubscriptionEvents>(
    event: E,
    listener: CentrifugoSubscriptionEvents[E],
  ): void;
}

export interface CentrifugoSubscriptionOptions {
  readonly token: string;
  readonly getToken?: () => Promise<string>;
}

export interface CentrifugoClient {
  connect(): void;
  disconnect(): void;
  setToken?(token: string): void;
  newSubscription(channel: string, options: CentrifugoSubscriptionOptions): CentrifugoSubscription;
  on<E extends keyof CentrifugoClientEvents>(event: E, listener: CentrifugoClientEvents[E]): void;
}

export interface CentrifugoClientOptions {
  readonly endpoint: string;
  readonly token: string;
  readonly getToken: () => Promise<string>;
  /** The WebSocket class; the platform's by default (under Node, pass the `ws` package's). */
  readonly websocket?: unknown;
}

function guarded<A extends unknown[]>(listener: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch {
      // The transport's listeners settle their own failures; an exception here would only make
      // the library tear the connection down as a protocol fault.
    }
  };
}

function codeOf(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

function wrapSubscription(subscription: Subscription): CentrifugoSubscription {
  return {
    subscribe: () => subscription.subscribe(),
    unsubscribe: () => subscription.unsubscribe(),
    publish: async (data) => {
      await subscription.publish(data);
    },
    on(event, listener) {
      const call = guarded(listener as (...args: unknown[]) => void);
      switch (event) {
        case 'resubscribing':
          subscription.on('subscribing', (context) => call(context.code, context.reason));
          break;
        case 'subscribed':
          subscription.on('subscribed', () => call());
          break;
        case 'removed':
          subscription.on('unsubscribed', (context) => call(context.code, context.reason));
          break;
        case 'publication':
          subscription.on('publication', (context) => call(context.data));
          break;
        case 'error':
          subscription.on('error', (context) => call(codeOf(context.error)));
          break;
      }
    },
  };
}

/** A Centrifugo client of `endpoint` whose token refresh awaits `getToken()`. */
export function createOfficialCentrifugoClient(options: CentrifugoClientOptions): CentrifugoClient {
  const websocket = options.websocket ?? (globalThis as { WebSocket?: unknown }).WebSocket ?? null;
  const client = new Centrifuge(options.endpoint, {
    token: options.token,
    getToken: () => options.getToken(),
    websocket,
  });
  return {
    connect: () => client.connect(),
    disconnect: () => client.disconnect(),
    setToken: (token) => client.setToken(token),
    newSubscription: (channel, subscriptionOptions) => {
      const getToken = subscriptionOptions.getToken;
      return wrapSubscription(
        client.newSubscription(channel, {
          token: subscriptionOptions.token,
          ...(getToken === undefined ? {} : { getToken: () => getToken() }),
        }),
      );
    },
    on(event, listener) {
      const call = guarded(listener as (...args: unknown[]) => void);
      switch (event) {
        case 'reconnecting':
          client.on('connecting', (context) => call(context.code, context.reason));
          break;
        case 'connected':
          client.on('connected', () => call());
          break;
        case 'closed':
          client.on('disconnected', (context) => call(context.code, context.reason));
          break;
        case 'error':
          client.on('error', (context) => call(codeOf(context.error)));
          break;
      }
    },
  };
}
