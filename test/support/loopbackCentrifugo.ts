// A loopback Centrifugo server on 127.0.0.1 speaking the JSON client protocol to the real
// `centrifuge` client: newline-separated commands with ids, connect with a connection token
// (error 109 for an expired one, so the client asks its token callback), subscribe with a
// subscription token, publish, connection and subscription refresh, server pings, and pushes of
// publications and unsubscriptions. Tests can make it refuse, delay or drop the next command of
// a kind, or close the link with any close code.

import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export type CommandKind =
  'connect' | 'subscribe' | 'publish' | 'refresh' | 'sub_refresh' | 'unsubscribe';

export interface ReceivedCommand {
  readonly kind: CommandKind | 'pong';
  readonly id: number;
  readonly body: Record<string, unknown>;
}

export interface ProtocolError {
  readonly code: number;
  readonly message: string;
  readonly temporary?: boolean;
}

/** What to do with the next command of a kind instead of serving it. */
export type Interference =
  | { readonly reject: ProtocolError }
  | { readonly delayMs: number }
  | { readonly drop: true }
  | { readonly closeWith: { code: number; reason: string } };

export interface LoopbackCentrifugo {
  readonly url: string;
  readonly commands: ReceivedCommand[];
  /** Data of accepted publishes, per channel. */
  readonly published: { channel: string; data: unknown }[];
  /** Connection tokens the server accepts; tokens in `expiredTokens` get error 109. */
  readonly connectionTokens: Set<string>;
  readonly expiredTokens: Set<string>;
  /** Subscription tokens the server accepts, per channel. */
  readonly subscriptionTokens: Map<string, Set<string>>;
  /** Seconds until a connection token expires (the client then refreshes); none when undefined. */
  connectionTtl: number | undefined;
  subscriptionTtl: number | undefined;
  /** Seconds between server pings; the client answers each with a pong. */
  pingSeconds: number;
  /** Told of every accepted publish (to forward it to a PC behind the channel). */
  onPublish: ((channel: string, data: unknown) => void) | undefined;
  interfereNext(kind: CommandKind, interference: Interference): void;
  /** Sends a publication to every client subscribed to the channel. */
  push(channel: string, data: unknown): void;
  /** Ends the channel's subscriptions from the server side. */
  pushUnsubscribe(channel: string, code: number, reason: string): void;
  /** Closes every client link with this close code, or drops it without one. */
  closeAll(code?: number, reason?: string): void;
  /** Resolves with the next command of the kind (or one already received after `since`). */
  nextCommand(kind: ReceivedCommand['kind'], since?: number): Promise<ReceivedCommand>;
  readonly openLinks: number;
  close(): Promise<void>;
}

interface Link {
  readonly socket: WebSocket;
  connected: boolean;
  readonly channels: Set<string>;
  ping: ReturnType<typeof setInterval> | null;
}

export async function startLoopbackCentrifugo(): Promise<LoopbackCentrifugo> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const { port } = server.address() as AddressInfo;
  const links = new Set<Link>();
  const interferences = new Map<CommandKind, Interference[]>();
  const waiters: { kind: ReceivedCommand['kind']; resolve: (command: ReceivedCommand) => void }[] =
    [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let clientCounter = 0;

  const relay: LoopbackCentrifugo = {
    url: `ws://127.0.0.1:${port}/connection/websocket`,
    commands: [],
    published: [],
    connectionTokens: new Set(),
    expiredTokens: new Set(),
    subscriptionTokens: new Map(),
    connectionTtl: undefined,
    subscriptionTtl: undefined,
    pingSeconds: 25,
    onPublish: undefined,
    interfereNext(kind, interference) {
      const queue = interferences.get(kind) ?? [];
      queue.push(interference);
      interferences.set(kind, queue);
    },
    push(channel, data) {
      for (const link of links) {
        if (link.channels.has(channel)) send(link, { push: { channel, pub: { data } } });
      }
    },
    pushUnsubscribe(channel, code, reason) {
      for (const link of links) {
        if (!link.channels.delete(channel)) continue;
        send(link, { push: { channel, unsubscribe: { code, reason } } });
      }
    },
    closeAll(code, reason) {
      for (const link of links) {
        if (code === undefined) link.socket.terminate();
        else link.socket.close(code, reason);
      }
    },
    nextCommand(kind, since = relay.commands.length) {
      const seen = relay.commands.slice(since).find((command) => command.kind === kind);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ kind, resolve }));
    },
    get openLinks() {
      return links.size;
    },
    close: () =>
      new Promise((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        for (const link of links) {
          if (link.ping) clearInterval(link.ping);
          link.socket.terminate();
        }
        server.close(() => resolve());
      }),
  };

  function later(run: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, delayMs);
    timers.add(timer);
  }

  function send(link: Link, reply: Record<string, unknown>): void {
    if (link.socket.readyState === link.socket.OPEN) link.socket.send(JSON.stringify(reply));
  }

  function record(command: ReceivedCommand): void {
    relay.commands.push(command);
    for (let i = waiters.length - 1; i >= 0; i--) {
      const waiter = waiters[i];
      if (waiter?.kind === command.kind) {
        waiters.splice(i, 1);
        waiter.resolve(command);
      }
    }
  }

  function expiry(ttl: number | undefined): Record<string, unknown> {
    return ttl === undefined ? {} : { expires: true, ttl };
  }

  function tokenError(token: unknown, valid: Set<string> | undefined): ProtocolError | null {
    if (typeof token === 'string' && relay.expiredTokens.has(token)) {
      return { code: 109, message: 'token expired' };
    }
    if (typeof token !== 'string' || !valid?.has(token))
      return { code: 101, message: 'unauthorized' };
    return null;
  }

  /** The answer to a command, or an error. */
  function serve(
    link: Link,
    kind: CommandKind,
    body: Record<string, unknown>,
  ): Record<string, unknown> | ProtocolError {
    switch (kind) {
      case 'connect': {
        const refused = tokenError(body.token, relay.connectionTokens);
        if (refused) return refused;
        link.connected = true;
        startPings(link);
        return {
          client: `client-${++clientCounter}`,
          version: 'loopback',
          ping: relay.pingSeconds,
          pong: true,
          ...expiry(relay.connectionTtl),
        };
      }
      case 'refresh': {
        const refused = tokenError(body.token, relay.connectionTokens);
        if (refused) return refused;
        return {
          client: `client-${clientCounter}`,
          version: 'loopback',
          ...expiry(relay.connectionTtl),
        };
      }
      case 'subscribe':
      case 'sub_refresh': {
        if (!link.connected) return { code: 101, message: 'unauthorized' };
        const channel = String(body.channel);
        const refused = tokenError(body.token, relay.subscriptionTokens.get(channel));
        if (refused)
          return refused.code === 101 ? { code: 103, message: 'permission denied' } : refused;
        if (kind === 'subscribe') link.channels.add(channel);
        return expiry(relay.subscriptionTtl);
      }
      case 'publish': {
        const channel = String(body.channel);
        if (!link.channels.has(channel)) return { code: 103, message: 'permission denied' };
        relay.published.push({ channel, data: body.data });
        // The answer goes out first, as a server confirms a publish before fanning it out.
        queueMicrotask(() => relay.onPublish?.(channel, body.data));
        return {};
      }
      case 'unsubscribe':
        link.channels.delete(String(body.channel));
        return {};
    }
  }

  function answer(
    link: Link,
    id: number,
    kind: CommandKind,
    result: Record<string, unknown> | ProtocolError,
  ): void {
    if ('code' in result && typeof result.code === 'number' && 'message' in result) {
      send(link, { id, error: result });
    } else {
      send(link, { id, [kind]: result });
    }
  }

  function startPings(link: Link): void {
    if (link.ping) clearInterval(link.ping);
    link.ping = setInterval(() => send(link, {}), relay.pingSeconds * 1000);
  }

  const KINDS: readonly CommandKind[] = [
    'connect',
    'subscribe',
    'publish',
    'refresh',
    'sub_refresh',
    'unsubscribe',
  ];

  function handle(link: Link, command: Record<string, unknown>): void {
    const id = typeof command.id === 'number' ? command.id : 0;
    const kind = KINDS.find((candidate) => candidate in command);
    if (kind === undefined) {
      // An empty command is the client's answer to a ping.
      if (Object.keys(command).length === 0) record({ kind: 'pong', id: 0, body: {} });
      return;
    }
    const body = (command[kind] ?? {}) as Record<string, unknown>;
    record({ kind, id, body });
    const interference = interferences.get(kind)?.shift();
    if (interference === undefined) return answer(link, id, kind, serve(link, kind, body));
    if ('reject' in interference) return answer(link, id, kind, interference.reject);
    if ('closeWith' in interference) {
      link.socket.close(interference.closeWith.code, interference.closeWith.reason);
      return;
    }
    if ('delayMs' in interference) {
      later(() => answer(link, id, kind, serve(link, kind, body)), interference.delayMs);
    }
    // A dropped command gets no answer at all.
  }

  server.on('connection', (socket) => {
    const link: Link = { socket, connected: false, channels: new Set(), ping: null };
    links.add(link);
    socket.on('message', (data) => {
      const text = Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : data.toString('utf8');
      for (const line of text.split('\n')) {
        if (line.trim() === '') continue;
        handle(link, JSON.parse(line) as Record<string, unknown>);
      }
    });
    socket.on('close', () => {
      if (link.ping) clearInterval(link.ping);
      links.delete(link);
    });
  });

  return relay;
}
