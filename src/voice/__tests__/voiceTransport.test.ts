// The speech transport against a loopback speech service over real HTTP and websockets; its
// deadlines run on a manual timer port, so the sockets keep their real turns.

import {
  createCompanyVoiceTransport,
  type VoiceCredentialsProvider,
  type VoiceSocket,
  type VoiceSocketFactory,
  type VoiceTransportOptions,
} from '../voiceTransport';
import { voiceFailureTexts as texts } from '../voiceFailures';
import {
  SPEECH_DEVICE_ID,
  SPEECH_TOKEN,
  eventually,
  nodeSocket,
  settle,
  startLoopbackSpeech,
  type LoopbackSpeech,
  type SpeechSession,
  type TicketAnswer,
} from '@test-support/loopbackSpeech';
import { createManualTimers } from '@test-support/manualTimers';
import { sinePcm } from '@test-support/pcm';

// Jest's fake timers would stall the real HTTP and websocket traffic, so they stay off. `open`
// builds a transport that has not started, with arrays that record its callbacks, and `recording`
// takes it through the ticket and the ready message; the groups below then break one stage after
// another: ticket, stream, audio chunks.
jest.useRealTimers();

let speech: LoopbackSpeech;
beforeEach(async () => {
  jest.useRealTimers();
  speech = await startLoopbackSpeech();
});
afterEach(() => speech.stop());

const signedIn: VoiceCredentialsProvider = {
  getCredentials: () => Promise.resolve({ token: SPEECH_TOKEN, deviceId: SPEECH_DEVICE_ID }),
};

function open(
  extra: Partial<VoiceTransportOptions> = {},
  credentials: VoiceCredentialsProvider = signedIn,
) {
  const timers = createManualTimers();
  // Hides the imported failure table inside this function. A test that needs that table leaves the
  // recorded `texts` out when it destructures the result.
  const texts: string[] = [];
  const finals: string[] = [];
  const errors: string[] = [];
  const transport = createCompanyVoiceTransport(
    credentials,
    {
      onText: (text) => texts.push(text),
      onFinal: (text) => finals.push(text),
      onError: (message) => errors.push(message),
    },
    speech.options({ timers, ...extra }),
  );
  return { transport, timers, texts, finals, errors };
}

type Opened = ReturnType<typeof open>;

async function recording(
  extra?: Partial<VoiceTransportOptions>,
): Promise<Opened & { session: SpeechSession }> {
  const opened = open(extra);
  await expect(opened.transport.start()).resolves.toBe(60);
  // The spread copies references to the arrays, which therefore go on filling while the test runs.
  return { ...opened, session: await speech.session() };
}

/** The socket as React Native gives it (no `bufferedAmount`), or with a backlog the test sets. */
function withBacklog(backlog: () => number | undefined): VoiceSocketFactory {
  return (url, protocol) => {
    const inner = nodeSocket(url, protocol);
    const wrapped: VoiceSocket = {
      // Forwarded as a getter, like the backlog below, because both values change while the socket
      // lives; copied at creation, `readyState` would stay at connecting and a backlog changed in
      // mid-dictation would go unnoticed.
      get readyState() {
        return inner.readyState;
      },
      get bufferedAmount() {
        return backlog();
      },
      set binaryType(kind: string | undefined) {
        inner.binaryType = kind;
      },
      set onopen(handler: VoiceSocket['onopen']) {
        inner.onopen = handler;
      },
      set onmessage(handler: VoiceSocket['onmessage']) {
        inner.onmessage = handler;
      },
      set onerror(handler: VoiceSocket['onerror']) {
        inner.onerror = handler;
      },
      set onclose(handler: VoiceSocket['onclose']) {
        inner.onclose = handler;
      },
      send: (data) => inner.send(data),
      close: () => inner.close(),
    } as VoiceSocket;
    return wrapped;
  };
}

describe('a dictation', () => {
  it('gets a ticket for the credential, streams audio and delivers partial and final text', async () => {
    const { transport, timers, texts, finals, errors, session } = await recording();

    const [request] = speech.ticketRequests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/voice/sessions', body: '{}' });
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${SPEECH_TOKEN}`,
      'x-quornel-device-id': SPEECH_DEVICE_ID,
      'content-type': 'application/json',
    });
    // The ticket travels in the websocket subprotocol, as 64 lower-case hex digits behind a fixed
    // prefix. Opening the stream uses it up, so none is left outstanding at the service.
    expect(session.protocol).toMatch(/^zarn-asr\.[0-9a-f]{64}$/);
    expect(speech.tickets.size).toBe(0);
    expect(session.messages).toEqual([{ type: 'start', language: 'Chinese' }]);
    // Empty because the ready message released the set-up deadline; had it stayed armed, it could
    // end a dictation that runs longer than 15 s.
    expect(timers.armed()).toEqual([]);

    const chunk = sinePcm(0.1);
    transport.audio(chunk);
    session.partial('你');
    await eventually(() => texts.length === 1 && session.audio.length === 1);
    expect(session.audio[0]).toEqual(chunk);

    transport.finish();
    expect(timers.armed()).toEqual([20000]);
    await eventually(() => finals.length === 1);
    expect(session.messages).toContainEqual({ type: 'finish' });
    // The final text ends the dictation on this side too: the 20 s wait is released and the stream
    // gets closed.
    expect(timers.armed()).toEqual([]);
    await eventually(() => session.closed);

    // After the end both calls must be silent no-ops, because a recorder may still deliver a chunk
    // when the final text has already come.
    transport.audio(chunk);
    transport.finish();
    await settle();
    expect({ texts, finals, errors }).toEqual({ texts: ['你'], finals: ['你好'], errors: [] });
    expect(session.audio).toHaveLength(1);
  });

  it('ignores text before the ready message and every ready message after the first', async () => {
    // A zero budget fails the dictation when it comes first, so the absence of an error here shows
    // that later ready messages are not even checked. '早' is dropped because it precedes the first
    // one.
    speech.script.onStart = (session) => {
      session.partial('早');
      session.ready(60);
      session.ready(5);
      session.ready(0);
      session.partial('你好');
    };
    const { transport, texts, errors } = open();
    await expect(transport.start()).resolves.toBe(60);
    await eventually(() => texts.length > 0);
    await settle();
    expect({ texts, errors }).toEqual({ texts: ['你好'], errors: [] });
  });

  it.each<[string, unknown]>([
    ['zero', 0],
    ['negative', -1],
    ['a text', '60'],
    ['missing', undefined],
  ])('refuses a budget that is %s', async (_, seconds) => {
    speech.script.onStart = (session) => session.ready(seconds);
    const { transport, errors } = open();
    // A failure before ready comes out on two paths: `start` rejects, and `onError` fires once
    // with the same text. The string '60' is refused, not converted to a number.
    await expect(transport.start()).rejects.toThrow(texts.message_invalid);
    await settle();
    expect(errors).toEqual([texts.message_invalid]);
  });
});

describe('the ticket', () => {
  // Three of the bodies differ from a good answer in one point: `ok` is false beside a well-formed
  // ticket, the letters are upper-case, or the length is 63 instead of 64. Among the statuses,
  // 401, 403 and 429 have texts of their own, while 404 and 500 share one.
  it.each<[string, TicketAnswer, string]>([
    ['401', { kind: 'status', status: 401 }, texts.ticket_unauthorized],
    ['403', { kind: 'status', status: 403 }, texts.ticket_forbidden],
    ['429', { kind: 'status', status: 429 }, texts.service_busy],
    ['500', { kind: 'status', status: 500 }, texts.service_unavailable],
    ['404', { kind: 'status', status: 404 }, texts.service_unavailable],
    ['a body that is no JSON', { kind: 'body', body: '<html>' }, texts.ticket_invalid],
    [
      'ok false',
      { kind: 'body', body: '{"ok":false,"data":{"ticket":"' + 'a'.repeat(64) + '"}}' },
      texts.ticket_invalid,
    ],
    [
      'an upper-case ticket',
      { kind: 'body', body: '{"ok":true,"data":{"ticket":"' + 'A'.repeat(64) + '"}}' },
      texts.ticket_invalid,
    ],
    [
      'a short ticket',
      { kind: 'body', body: '{"ok":true,"data":{"ticket":"' + 'a'.repeat(63) + '"}}' },
      texts.ticket_invalid,
    ],
    ['a dropped connection', { kind: 'drop' }, texts.connect_failed],
  ])('answered with %s ends the dictation once with its text', async (_, answer, text) => {
    speech.ticketAnswer = answer;
    const { transport, errors } = open();
    await expect(transport.start()).rejects.toThrow(text);
    await settle();
    expect(errors).toEqual([text]);
    expect(speech.sessions).toHaveLength(0);
  });

  it('is refused to a credential the service does not know', async () => {
    // `ticketAnswer` is left alone here, so the refusal comes from the service's own check of the
    // token and not from a scripted status.
    const stale = {
      getCredentials: () => Promise.resolve({ token: 'stale', deviceId: SPEECH_DEVICE_ID }),
    };
    const { transport, errors } = open({}, stale);
    await expect(transport.start()).rejects.toThrow(texts.ticket_unauthorized);
    expect(errors).toEqual([texts.ticket_unauthorized]);
  });

  // The message of a rejected Error is shown to the user as it is, so a credentials provider has
  // to word it for them; a rejection that is no Error falls back to the general start text.
  it.each<[string, unknown, string]>([
    ['its own message', new Error('请重新登录后使用语音输入'), '请重新登录后使用语音输入'],
    ['no message', 'no-error-object', texts.start_failed],
  ])('is not asked for when the credentials fail with %s', async (_, failure, text) => {
    const { transport, errors } = open({}, { getCredentials: () => Promise.reject(failure) });
    await expect(transport.start()).rejects.toThrow(text);
    expect(errors).toEqual([text]);
    expect(speech.ticketRequests).toHaveLength(0);
  });

  it('in flight is aborted by a cancel, which reports nothing', async () => {
    speech.ticketAnswer = { kind: 'stall' };
    const { transport, errors } = open();
    const started = transport.start();
    await eventually(() => speech.ticketRequests.length === 1);
    transport.cancel();
    // The waiting caller still learns the outcome through the rejection, although `onError` stays
    // silent because a cancel is not a failure.
    await expect(started).rejects.toThrow(texts.cancelled);
    await eventually(() => speech.ticketRequests[0]?.aborted === true);
    expect(errors).toEqual([]);
  });

  it('that takes 15 s ends the dictation and is aborted', async () => {
    speech.ticketAnswer = { kind: 'stall' };
    const { transport, timers, errors } = open();
    const started = transport.start();
    await eventually(() => speech.ticketRequests.length === 1);
    expect(timers.armed()).toEqual([15000]);
    timers.advance(14999);
    expect(errors).toEqual([]);
    timers.advance(1);
    await expect(started).rejects.toThrow(texts.connect_failed);
    await eventually(() => speech.ticketRequests[0]?.aborted === true);
    expect(errors).toEqual([texts.connect_failed]);
  });
});

describe('the stream', () => {
  it('that never gets ready ends at the set-up deadline and is closed', async () => {
    speech.script.onStart = () => undefined;
    const { transport, timers, errors } = open();
    const started = transport.start();
    // Having a session means the ticket phase is over, so the expiry below strikes a stream that
    // connected but got no ready message.
    const session = await speech.session();
    timers.advance(15000);
    await expect(started).rejects.toThrow(texts.connect_failed);
    await eventually(() => session.closed);
    expect(errors).toEqual([texts.connect_failed]);
  });

  it('refused by the service ends with the network text once', async () => {
    speech.refuseStream = true;
    const { transport, errors } = open();
    await expect(transport.start()).rejects.toThrow(texts.connect_failed);
    // A failed websocket fires an error event and then a close event; the wait gives the second
    // one time to produce a duplicate report.
    await settle();
    expect(errors).toEqual([texts.connect_failed]);
    expect(speech.refusedUpgrades).toBe(1);
  });

  it('answering the start with an error rejects the start with its text', async () => {
    speech.script.onStart = (session) => session.error('busy');
    const { transport, errors } = open();
    await expect(transport.start()).rejects.toThrow(texts.service_busy);
    expect(errors).toEqual([texts.service_busy]);
  });

  // The code 'busy' has its own text, while 'asr_failed' gets the general one. The service is
  // expected to speak JSON text frames, so binary data and unparsable text both count as
  // malformed.
  it.each<[string, (session: SpeechSession) => void, string]>([
    ['an overload error', (session) => session.error('busy'), texts.service_busy],
    ['another error', (session) => session.error('asr_failed'), texts.recognition_unavailable],
    ['a binary frame', (session) => session.sendRaw(Buffer.from([1, 2])), texts.message_invalid],
    ['a text that is no JSON', (session) => session.sendRaw('ready'), texts.message_invalid],
    ['a close', (session) => session.close(), texts.connection_lost],
  ])('ends a running dictation on %s, reporting it once', async (_, act, text) => {
    const { transport, errors, session } = await recording();
    act(session);
    await eventually(() => errors.length > 0);
    await eventually(() => session.closed);
    transport.audio(sinePcm(0.1));
    session.partial('迟到');
    await settle();
    expect(errors).toEqual([text]);
    expect(session.audio).toHaveLength(0);
  });

  it('closed after the finish message and before the final text reports the lost connection', async () => {
    // A close is an orderly end only after the final text; in the gap before it the recognised
    // words would be lost without notice, so it counts as an error.
    speech.script.onFinish = (session) => session.close();
    const { transport, errors, finals } = await recording();
    transport.finish();
    await eventually(() => errors.length > 0);
    expect({ errors, finals }).toEqual({ errors: [texts.connection_lost], finals: [] });
  });

  it('silent for 20 s after the finish message ends the dictation', async () => {
    speech.script.onFinish = () => undefined;
    const { transport, timers, errors, session } = await recording();
    transport.finish();
    await eventually(() => session.messages.length === 2);
    timers.advance(19999);
    expect(errors).toEqual([]);
    timers.advance(1);
    expect(errors).toEqual([texts.result_timeout]);
    await eventually(() => session.closed);
  });

  it('is closed without a word by a cancel', async () => {
    const { transport, errors, session } = await recording();
    transport.cancel();
    await eventually(() => session.closed);
    transport.audio(sinePcm(0.1));
    // A cancelled dictation must not ask for a result: the service has received the start message
    // and no finish.
    transport.finish();
    await settle();
    expect(errors).toEqual([]);
    expect(session.messages).toEqual([{ type: 'start', language: 'Chinese' }]);
  });
});

describe('audio chunks', () => {
  // A sample is two bytes, so 2 is the smallest whole chunk, and 32000 is one second at 16 kHz;
  // both sizes are accepted.
  it.each([2, 32000])('of %i bytes go out as they come', async (size) => {
    const { transport, errors, session } = await recording();
    transport.audio(new Uint8Array(size).fill(7));
    await eventually(() => session.audio.length === 1);
    expect(session.audio[0]?.length).toBe(size);
    expect(session.badFrames).toBe(0);
    expect(errors).toEqual([]);
  });

  // Zero bytes is a case that occurs: the recorder binding turns undecodable base64 into an empty
  // chunk and relies on this refusal to end the dictation.
  it.each([0, 3, 32001])('of %i bytes end the dictation unsent', async (size) => {
    const { transport, errors, session } = await recording();
    transport.audio(new Uint8Array(size));
    await eventually(() => session.closed);
    expect(errors).toEqual([texts.chunk_invalid]);
    expect(session.audio).toHaveLength(0);
  });

  it('go out on a socket that reports no backlog at all, as React Native does', async () => {
    // An undefined backlog counts as none; if it were taken for a full one, no audio would leave a
    // React Native build.
    const { transport, errors, session } = await recording({
      socket: withBacklog(() => undefined),
    });
    transport.audio(sinePcm(0.5));
    transport.audio(sinePcm(0.5));
    await eventually(() => session.audio.length === 2);
    expect(errors).toEqual([]);
  });

  it('wait behind at most 128000 unsent bytes', async () => {
    // The limit looks at what is already waiting, without the new chunk: 128000 bytes, four
    // seconds of audio, still let one through, and a single byte more ends the dictation.
    let backlog = 128000;
    const { transport, errors, session } = await recording({ socket: withBacklog(() => backlog) });
    transport.audio(sinePcm(0.1));
    await eventually(() => session.audio.length === 1);
    backlog = 128001;
    transport.audio(sinePcm(0.1));
    await eventually(() => session.closed);
    expect(errors).toEqual([texts.send_congested]);
    expect(session.audio).toHaveLength(1);
  });

  it('end the dictation once a service that stops reading lets the backlog grow', async () => {
    const { transport, errors, session } = await recording();
    session.stall();
    const second = sinePcm(1);
    // The loop has no await, so the error must come from inside `audio` to stop it. The bound of
    // 4000 chunks of 32000 bytes, 128 MB, turns a missing limit into a failed assertion instead of
    // an endless loop.
    for (let sent = 0; errors.length === 0 && sent < 4000; sent += 1) transport.audio(second);
    expect(errors).toEqual([texts.send_congested]);
  });
});
