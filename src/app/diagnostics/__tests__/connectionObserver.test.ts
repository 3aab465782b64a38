/*
 * Drives the observer that createR5PcConnectionObserver returns with hand-made stages and details,
 * and compares the records it writes. A log port that pushes into an array takes the place of the
 * platform log, and each line is parsed back from its label and JSON. The first group settles
 * which builds follow which stages, the second which values survive into a record. Cases run
 * against a local build, a main34qa build or both, because the two differ in stages, error codes
 * and selection fields.
 */
import { KNOWN_STAGES, createR5PcConnectionObserver } from '../connectionObserver';

/**
 * Each call has its own line array, so two builds made inside one test don't mix. The label holds
 * no space, so everything after the first space of a line is the JSON. `records` parses anew on
 * each call and so sees lines written since the last one.
 */
function observer(profile: string, qaPackage?: string) {
  const lines: string[] = [];
  const observe = createR5PcConnectionObserver(profile, qaPackage, (line) => lines.push(line));
  const records = () =>
    lines.map((line) => JSON.parse(line.slice(line.indexOf(' ') + 1)) as Record<string, unknown>);
  return { observe, lines, records };
}

const local = () => observer('r5-local');
/**
 * Both arguments are needed: with the production profile alone, or with another package, there is
 * no observer.
 */
const main34 = () => observer('production', 'main34qa');

describe('which builds log which stages', () => {
  it('a production build without a test package has no observer', () => {
    expect(createR5PcConnectionObserver('production')).toBeUndefined();
    expect(createR5PcConnectionObserver('production', 'other')).toBeUndefined();
  });

  it('a local build logs every known stage but the resync, and nothing unknown', () => {
    const { observe, records, lines } = local();
    // session_send_result is not among KNOWN_STAGES and a local build answers it with null, so it
    // must vanish just like the invented name. The array comparison also pins one record per
    // stage, in the order reported.
    for (const stage of [...KNOWN_STAGES, 'session_send_result', 'made_up']) observe?.(stage, {});
    expect(records().map((record) => record.stage)).toEqual(
      KNOWN_STAGES.filter((stage) => stage !== 'session_resync'),
    );
    expect(lines.every((line) => line.startsWith('ZARN_R5_PC_CONNECTION {'))).toBe(true);
  });

  it('a main34qa build leaves out the library, grant, scope list, frame and transport stages', () => {
    const { observe, records } = main34();
    for (const stage of KNOWN_STAGES) observe?.(stage, {});
    const logged = new Set(records().map((record) => record.stage));
    // KNOWN_STAGES has 49 names. This build drops the ten library_tree_ stages, four for grant,
    // scope list and frames, and four of the transport, which leaves 49 - 18 = 31. A stage added
    // to the main34qa list has to raise this number.
    expect(logged.size).toBe(31);
    for (const stage of [
      'library_tree_start',
      'library_tree_reply',
      'grant_install',
      'scope_list_publish',
      'scope_list_publish_result',
      'publication_received',
      'client_error',
      'subscription_error',
      'client_disconnected',
      'subscription_unsubscribed',
    ]) {
      expect(logged.has(stage)).toBe(false);
    }
    expect(logged.has('session_resync')).toBe(true);
  });
});

describe('the records', () => {
  // device_revoked is not one of the shared connection codes, so the local build withholds it,
  // while main34qa also admits the keys of errorHttp. An error object puts all three fields into
  // the record, so the absent status and domain appear as withheld.
  it.each([
    [local, { code: 'withheld', status: 'withheld', domain: 'withheld' }],
    [main34, { code: 'device_revoked', status: 'withheld', domain: 'withheld' }],
  ])('an error with a relay code and no status or domain (%#)', (make, expected) => {
    const { observe, records } = make();
    observe?.('connect_failed', { error: { code: 'device_revoked' }, elapsedMs: 12 });
    expect(records()[0]).toEqual({ stage: 'connect_failed', elapsedMs: 12, ...expected });
  });

  it('a selection stage carries the error fields only in a main34qa build', () => {
    const details = {
      selectionPhase: 'grant',
      recordCount: 2,
      error: { code: 'rate_limited', status: 429, domain: 'dependency' },
    };
    // toEqual is exact here: a code, status or domain in the local record would fail the case.
    const a = local();
    a.observe?.('selection_phase_result', details);
    expect(a.records()[0]).toEqual({
      stage: 'selection_phase_result',
      phase: 'grant',
      recordCount: 2,
    });
    const b = main34();
    b.observe?.('selection_phase_result', details);
    expect(b.records()[0]).toMatchObject({
      code: 'rate_limited',
      status: 429,
      domain: 'dependency',
    });
  });

  // The text after the second colon is free text and must not reach the record. 3501 fits the
  // range 0 to 65535 and is kept; 99999 matches the five-digit pattern but exceeds the range, so
  // the reason stays and the number is left out.
  it.each([
    ['subscription:3501:token expired', { reason: 'subscription', libraryCode: 3501 }],
    ['connection:99999:gone', { reason: 'connection' }],
    ['credential_expired', { reason: 'credential_expired' }],
    ['Bearer eyJsecret', { reason: 'withheld' }],
  ])('business_unavailable with reason %s', (reason, expected) => {
    const { observe, records } = local();
    observe?.('business_unavailable', { reason });
    expect(records()[0]).toEqual({ stage: 'business_unavailable', ...expected });
  });

  // 1000000 is the highest node count kept; one more is dropped without a placeholder. The count 3
  // goes too, since counts are copied for ok replies alone. False flags are kept, not treated as
  // absent.
  it.each([
    [
      { replyStatus: 'ok', nodeCount: 1000000 },
      { replyStatus: 'ok', nodeCount: 1000000 },
    ],
    [{ replyStatus: 'ok', nodeCount: 1000001 }, { replyStatus: 'ok' }],
    [
      { replyStatus: 'error', nodeCount: 3, code: 'busy' },
      { replyStatus: 'error', code: 'busy' },
    ],
    [
      { discardReason: 'aborted', mode: 'more', owned: true, busy: false },
      { discardReason: 'aborted', mode: 'more', owned: true, busy: false },
    ],
  ])('a library tree stage with %p', (details, expected) => {
    const { observe, records } = local();
    observe?.('library_tree_reply', details);
    expect(records()[0]).toEqual({ stage: 'library_tree_reply', ...expected });
  });

  it.each([
    [
      { operation: 'session.send', replyStatus: 'ok', receiptState: 'started' },
      { status: 'ok', state: 'started', code: null },
    ],
    [
      { operation: 'session.send', replyStatus: 'error', code: 'E_SECRET_TEXT' },
      { status: 'error', code: 'withheld' },
    ],
    [
      { operation: 'session.send', replyStatus: 'error', code: 'busy' },
      { status: 'error', code: 'busy' },
    ],
  ])('a main34qa send result %p', (details, expected) => {
    const { observe, records } = main34();
    observe?.('session_send_result', details);
    // Another operation must add nothing, hence the expected array of exactly one record.
    observe?.('session_send_result', { operation: 'session.open', replyStatus: 'ok' });
    expect(records()).toEqual([
      { stage: 'session_send_result', operation: 'session.send', ...expected },
    ]);
  });

  it('a computed error field is no error object, and its accessor never runs', () => {
    const { observe, records } = main34();
    // If the getter ran, its exception would be caught inside the observer and no line written, so
    // records()[0] would be undefined. A record with the bare stage shows that the getter was left
    // alone.
    const details = {
      get error(): never {
        throw new Error('must not run');
      },
    };
    observe?.('connect_failed', details);
    expect(records()[0]).toEqual({ stage: 'connect_failed' });
  });

  it('keeps every secret of a details record out of the line', () => {
    const secrets = [
      'Bearer eyJhbGciOiJSUzI1NiJ9.payload.signature',
      'drt_refreshTokenSecret',
      '13800138000',
      'pw-hunter2',
      'dev-credential-xyz',
      'https://relay.example/v1/connections/conn-1?token=abc',
    ];
    for (const make of [local, main34]) {
      const { observe, lines } = make();
      const [bearer, refresh, phone, password, credential, url] = secrets;
      // Going through every known stage reaches the tree, model, selection, resync and unavailable
      // branches, whose allow lists differ.
      for (const stage of KNOWN_STAGES) {
        observe?.(stage, {
          reason: bearer,
          selectionPhase: refresh,
          phase: phone,
          origin: password,
          code: credential,
          discardReason: url,
          catalogSync: bearer,
          mode: refresh,
          outcome: phone,
          receiptState: password,
          token: bearer,
          headers: { Authorization: bearer },
          error: { code: credential, status: phone, domain: url, message: password },
          elapsedMs: 5,
        });
      }
      const text = lines.join('\n');
      for (const secret of secrets) expect(text).not.toContain(secret);
      // Fragments are looked for as well, since a shortened secret would pass the whole-string
      // checks above.
      expect(text).not.toMatch(/Bearer|drt_|138001|hunter|credential-|https?:/);
    }
  });
});
