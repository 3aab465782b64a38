// A speech service on the loopback host: it issues single-use tickets over HTTP to the one
// credential it knows, accepts the audio stream only for an issued ticket, checks every audio
// frame, and lets a test script its answers: ready with a budget, partial and final text, errors,
// garbage, silence, a stalled reader, a refused upgrade or a close.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import type {
  VoiceFetch,
  VoiceSocket,
  VoiceSocketFactory,
  VoiceTransportOptions,
} from '../../src/voice';

export const SPEECH_TOKEN = 'access-token-1';
export const SPEECH_DEVICE_ID = 'device-7';

/** How the ticket endpoint answers the next requests. */
export type TicketAnswer =
  | { readonly kind: 'ticket' }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'body'; readonly body: string }
  | { readonly kind: 'stall' }
  | { readonly kind: 'drop' };

export interface TicketRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The client gave up on the request before it was answered. */
  aborted: boolean;
}

export interface SpeechSession {
  readonly protocol: string;
  /** Text frames received, parsed. */
  readonly messages: unknown[];
  /** Binary frames received, as sent. */
  readonly audio: Uint8Array[];
  /** Frames that broke the audio rules: odd, empty or longer than one second. */
  readonly badFrames: number;
  /** The client closed the stream. */
  closed: boolean;
  audioBytes(): number;
  ready(maxAudioSeconds: unknown): void;
  partial(text: string): void;
  final(text: string): void;
  error(code: string): void;
  send(message: unknown): void;
  sendRaw(data: string | Buffer): void;
  /** Stops reading, so the client's unsent bytes pile up. */
  stall(): void;
  close(): void;
}

export interface SpeechScript {
  /** Answer to the start message; by default ready with 60 seconds. */
  onStart(session: SpeechSession): void;
  /** Answer to the finish message; by default the final text "你好". */
  onFinish(session: SpeechSession): void;
}

export interface LoopbackSpeech {
  readonly origin: string;
  readonly ticketRequests: TicketRequest[];
  readonly sessions: SpeechSession[];
  /** Tickets issued and not yet used. */
  readonly tickets: Set<string>;
  /** Upgrades refused for a missing, unknown or used ticket. */
  refusedUpgrades: number;
  ticketAnswer: TicketAnswer;
  refuseStream: boolean;
  script: SpeechScript;
  /** Transport options that reach this server: loopback origin, Node's fetch and `ws`. */
  options(extra?: Partial<VoiceTransportOptions>): VoiceTransportOptions;
  /** The session opened `index`th, once it has sent its start message. */
  session(index?: number): Promise<SpeechSession>;
  stop(): Promise<void>;
}

/** Waits, on real time, until `check` holds; fails the test after `timeoutMs`. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Lets the socket's pending events arrive, so that a test can show that nothing came. */
export async function settle(ms = 30): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

export const nodeFetch: VoiceFetch = async (url, init) => fetch(url, init);

export const nodeSocket: VoiceSocketFactory = (url, protocol) =>
  new WebSocket(url, protocol) as unknown as VoiceSocket;

const DEFAULT_SCRIPT: SpeechScript = {
  onStart: (session) => session.ready(60),
  onFinish: (session) => session.final('你好'),
};

function ticket(serial: number): string {
  return serial.toString(16).padStart(64, 'a');
}

function validFrame(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes.length <= 32000 && bytes.length % 2 === 0;
}

export async function startLoopbackSpeech(): Promise<LoopbackSpeech> {
  let serial = 0;
  const sockets = new Set<Socket>();
  const waiting: Array<() => void> = [];

  function answerTicket(record: TicketRequest, response: ServerResponse): void {
    const answer = speech.ticketAnswer;
    const auth = record.headers.authorization === `Bearer ${SPEECH_TOKEN}`;
    const device = record.headers['x-quornel-device-id'] === SPEECH_DEVICE_ID;
    const shaped =
      record.method === 'POST' &&
      record.url === '/api/v1/voice/sessions' &&
      record.headers['content-type'] === 'application/json' &&
      record.body === '{}';
    if (answer.kind === 'stall') return;
    if (answer.kind === 'drop') {
      response.socket?.destroy();
      return;
    }
    if (!shaped) return void response.writeHead(400).end();
    if (!auth || !device) return void response.writeHead(401).end();
    if (answer.kind === 'status') return void response.writeHead(answer.status).end();
    if (answer.kind === 'body') {
      return void response.writeHead(200, { 'content-type': 'application/json' }).end(answer.body);
    }
    serial += 1;
    const issued = ticket(serial);
    speech.tickets.add(issued);
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ ok: true, data: { ticket: issued, expires_in: 60 } }));
  }

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const record: TicketRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        aborted: false,
      };
      speech.ticketRequests.push(record);
      response.on('close', () => {
        if (!response.writableFinished) record.aborted = true;
      });
      answerTicket(record, response);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const streams = new WebSocketServer({
    server,
    path: '/api/v1/voice/stream',
    verifyClient: (info: { req: IncomingMessage }) => {
      const offered = info.req.headers['sec-websocket-protocol'] ?? '';
      const issued = offered.startsWith('zarn-asr.') ? offered.slice('zarn-asr.'.length) : '';
      if (speech.refuseStream || !speech.tickets.delete(issued)) {
        speech.refusedUpgrades += 1;
        return false;
      }
      return true;
    },
  });

  streams.on('connection', (socket: WebSocket) => {
    let badFrames = 0;
    const session: SpeechSession = {
      protocol: socket.protocol,
      messages: [],
      audio: [],
      get badFrames() {
        return badFrames;
      },
      closed: false,
      audioBytes: () => session.audio.reduce((sum, chunk) => sum + chunk.length, 0),
      ready: (seconds) => session.send({ type: 'ready', max_audio_seconds: seconds }),
      partial: (text) => session.send({ type: 'partial', text }),
      final: (text) => session.send({ type: 'final', text }),
      error: (code) => session.send({ type: 'error', code }),
      send: (message) => socket.send(JSON.stringify(message)),
      sendRaw: (data) => socket.send(data),
      // `ws` keeps its TCP socket private; pausing it is the one way to stop reading.
      stall: () => (socket as unknown as { _socket: Socket })._socket.pause(),
      close: () => socket.close(),
    };
    socket.on('close', () => {
      session.closed = true;
    });
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        const bytes = new Uint8Array(data);
        if (!validFrame(bytes)) badFrames += 1;
        session.audio.push(bytes);
        return;
      }
      let message: { type?: unknown };
      try {
        message = JSON.parse(data.toString('utf8')) as { type?: unknown };
      } catch {
        // Kept as received, so that a test sees what the client sent.
        message = { raw: data.toString('utf8') } as { type?: unknown };
      }
      session.messages.push(message);
      if (message.type === 'start') {
        speech.sessions.push(session);
        waiting.splice(0).forEach((wake) => wake());
        speech.script.onStart(session);
      } else if (message.type === 'finish') {
        speech.script.onFinish(session);
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const speech: LoopbackSpeech = {
    origin: `http://127.0.0.1:${port}`,
    ticketRequests: [],
    sessions: [],
    tickets: new Set(),
    refusedUpgrades: 0,
    ticketAnswer: { kind: 'ticket' },
    refuseStream: false,
    script: { ...DEFAULT_SCRIPT },
    options: (extra = {}) => ({
      origin: speech.origin,
      fetch: nodeFetch,
      socket: nodeSocket,
      ...extra,
    }),
    async session(index = 0) {
      while (speech.sessions[index] === undefined) {
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
      return speech.sessions[index] as SpeechSession;
    },
    async stop() {
      for (const client of streams.clients) client.terminate();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => streams.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return speech;
}
