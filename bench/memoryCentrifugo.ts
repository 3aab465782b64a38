// A Centrifugo server end held in memory, behind a WebSocket class the real `centrifuge` client
// is given: it accepts the connect and the subscription, acknowledges each publish, and hands the
// client texts as a socket's message events. No network sits between, so what a frame costs the
// client, the transport and the adapter is what is timed. Runs on any engine (no Node modules).

interface MessageEvent {
  readonly data: string;
}

interface ClientSocket {
  onopen: (() => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface MemoryCentrifugo {
  /** The WebSocket class for the client's `websocket` option. */
  readonly websocket: unknown;
  /**
   * Called with each publish the client sends, once it is acknowledged: the bench answers it by
   * `deliver`. Its text is the client's command, unparsed.
   */
  onPublish: ((command: string) => void) | undefined;
  /** Hands the client one text, as the socket's next message. */
  deliver(text: string): void;
}

/** The client writes a command's id last: `{"publish":{…},"id":7}`. */
const COMMAND_ID = /,"id":(\d+)\}$/;

export function createMemoryCentrifugo(): MemoryCentrifugo {
  let open: ClientSocket | null = null;
  const later = (run: () => void) => void Promise.resolve().then(run);
  const reply = (text: string) => later(() => open?.onmessage?.({ data: text }));

  function answer(command: string): void {
    // Publishes are matched by their prefix, so that the server side parses no frame the bench
    // times; the client sends other commands only while it connects.
    const publish = command.startsWith('{"publish":') ? COMMAND_ID.exec(command) : null;
    if (publish !== null) {
      reply(`{"id":${publish[1]},"publish":{}}`);
      later(() => server.onPublish?.(command));
      return;
    }
    const { id, connect, subscribe } = JSON.parse(command) as {
      id?: number;
      connect?: unknown;
      subscribe?: unknown;
    };
    if (connect !== undefined) {
      reply(JSON.stringify({ id, connect: { client: 'bench-client', version: '6.0.0' } }));
    } else if (subscribe !== undefined) {
      reply(JSON.stringify({ id, subscribe: {} }));
    }
  }

  function opened(socket: ClientSocket): void {
    open = socket;
    later(() => socket.onopen?.());
  }

  class MemorySocket implements ClientSocket {
    onopen: (() => void) | null = null;
    onmessage: ((event: MessageEvent) => void) | null = null;
    onclose: ((event: { code: number; reason: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    readonly protocol = '';
    binaryType = 'blob';

    constructor() {
      opened(this);
    }

    send(data: string): void {
      for (const command of data.split('\n')) if (command !== '') answer(command);
    }

    close(): void {
      if (open !== this) return;
      open = null;
      later(() => this.onclose?.({ code: 1000, reason: '' }));
    }
  }

  const server: MemoryCentrifugo = {
    websocket: MemorySocket,
    onPublish: undefined,
    deliver: (text) => open?.onmessage?.({ data: text }),
  };
  return server;
}
