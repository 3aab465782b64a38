/*
 * Checks how replies are judged and how each entry point reports a refusal. decodeReply throws
 * invalid_request, decodePcFrame takes text or a value and gives null instead, and validateResult,
 * which sees only an operation and its data, throws invalid_response. The cases start from replies
 * built by okReply and errorReply and alter them. A reply of revision 2 fails the ordinary
 * decoding; decodeRevisionRejection reads it when it is a rejection, and protocolUpdateCode tells
 * from the number which side is behind.
 */
import { decodePcFrame, decodeReply, decodeRevisionRejection, validateResult } from '../decode';
import { errorCodes, nonRetryableCodes } from '../errorCodes';
import { MAX_PACKET_BYTES } from '../constants';
import { protocolUpdateCode } from '../revision';
import { errorReply, okReply, sessionEvent, validResults } from '@test-support/operationRecords';
import { receipt, REQUEST_ID } from '@test-support/wireRecords';

describe('error replies', () => {
  it('knows the 27 codes in protocol order', () => {
    expect(errorCodes).toHaveLength(27);
    // Pinning the first and last entries along with the length catches a code added, dropped or
    // moved at either end of the list.
    expect(errorCodes[0]).toBe('invalid_request');
    expect(errorCodes[26]).toBe('session_workspace_check_failed');
  });

  it.each(nonRetryableCodes)('refuses %s when it claims to be retryable', (code) => {
    // The two replies differ only in the flag, so the refusal of the second rests on the pairing
    // of code and retryable, not on the code itself.
    const refusal = errorReply(code, false);
    expect(decodeReply(refusal)).toBe(refusal);
    expect(() => decodeReply(errorReply(code, true))).toThrow('invalid_request');
    expect(decodePcFrame(JSON.stringify(errorReply(code, true)))).toBeNull();
  });

  it('lets the other codes say retryable either way', () => {
    const others = errorCodes.filter((code) => !nonRetryableCodes.includes(code));
    // 27 codes less these 19 leaves eight that must not be retryable, so moving a code between the
    // groups breaks this count.
    expect(others).toHaveLength(19);
    for (const code of others) {
      expect(decodePcFrame(errorReply(code, true))).not.toBeNull();
      expect(decodePcFrame(errorReply(code, false))).not.toBeNull();
    }
  });

  it.each([
    ['an unknown code', { code: 'teapot', retryable: false }],
    ['retryable as a number', { code: 'busy', retryable: 0 }],
    ['an extra key', { code: 'busy', retryable: false, message: 'x' }],
    ['no retryable', { code: 'busy' }],
  ])('refuses an error body with %s', (_name, error) => {
    // error comes after the spread and replaces the whole error body, so a row such as { code:
    // 'busy' } really lacks retryable and does not inherit it.
    expect(() => decodeReply({ ...errorReply('busy', false), error })).toThrow('invalid_request');
  });

  it('refuses an error reply that also carries data, and an ok reply without data', () => {
    expect(() => decodeReply({ ...errorReply('busy', false), data: {} })).toThrow();
    // Destructuring takes the data key out altogether, which is a different case from data being
    // present and undefined.
    const { data: _data, ...bare } = okReply('catalog.watch');
    expect(() => decodeReply(bare)).toThrow('invalid_request');
    expect(() => decodeReply({ ...okReply('catalog.watch'), status: 'done' })).toThrow();
  });
});

describe('reply correlation', () => {
  it.each(['session.send', 'session.stop', 'approval.decide'] as const)(
    'requires the receipt of %s to name the reply operation',
    (operation) => {
      const reply = okReply(operation, receipt(operation));
      expect(decodeReply(reply)).toBe(reply);
      // Any operation other than session.send is paired with session.send, and session.send with
      // session.stop, so the receipt always names a different operation while keeping a form that
      // is accepted elsewhere.
      const other = operation === 'session.send' ? 'session.stop' : 'session.send';
      expect(() => decodeReply(okReply(operation, receipt(other)))).toThrow('invalid_request');
    },
  );

  it('refuses a watch result whose watchRequestId is not the reply requestId', () => {
    const data = {
      ...validResults['session.watch'],
      watchRequestId: '11111111-2222-4333-8444-555555555555',
    };
    // The data is acceptable by itself, as the validateResult test below shows with the same id.
    // Only the comparison with the requestId of the enclosing reply refuses it.
    expect(() => decodeReply(okReply('session.watch', data))).toThrow('invalid_request');
    expect(decodePcFrame(okReply('session.watch', data))).toBeNull();
  });

  it('lets validateResult take the watch requestId from the data', () => {
    const data = {
      ...validResults['session.watch'],
      watchRequestId: '11111111-2222-4333-8444-555555555555',
    };
    // No reply frame is passed here, so there is no outer requestId to compare with and the id in
    // the data stands.
    expect(validateResult('session.watch', data)).toBe(data);
  });

  it('makes validateResult throw invalid_response, also for an unknown operation', () => {
    // The matcher checks code and message together, since callers may read either one.
    expect(() => validateResult('session.stop', receipt('session.send'))).toThrow(
      expect.objectContaining({ code: 'invalid_response', message: 'invalid_response' }),
    );
    expect(() => validateResult('session.explode', {})).toThrow('invalid_response');
    expect(() => validateResult('catalog.watch', undefined)).toThrow('invalid_response');
  });
});

describe('decodePcFrame', () => {
  // Text and in-memory values share this table because decodePcFrame takes both. The symbol key
  // can only occur in memory: JSON has no way to write one.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON list', '[1]'],
    ['a JSON number', '1'],
    ['null', null],
    ['an event of an unknown kind', sessionEvent('session.exploded', {})],
    ['a reply whose status is undefined', { ...okReply('catalog.watch'), status: undefined }],
    [
      'a reply whose data has one key too many',
      okReply('catalog.watch', { ...validResults['catalog.watch'], extra: 1 }),
    ],
    ['a reply of revision 2', { ...okReply('catalog.watch'), revision: 2 }],
    [
      'an in-memory reply whose data carries a symbol key',
      okReply('catalog.watch', { ...validResults['catalog.watch'], [Symbol('extra')]: 1 }),
    ],
  ])('gives null for %s', (_name, input) => {
    expect(decodePcFrame(input)).toBeNull();
  });

  it('returns the given value itself', () => {
    const reply = okReply('catalog.watch');
    expect(decodePcFrame(reply)).toBe(reply);
  });
});

describe('revision rejections', () => {
  // revision is set after the spread so that it replaces the one errorReply supplies; its type is
  // unknown so that rows can pass '2' or 1.5.
  const rejection = (revision: unknown, retryable = false, code = 'unsupported_revision') => ({
    ...errorReply(code, retryable, 'scope.list'),
    revision,
  });

  it('reads the PC revision from a rejection', () => {
    const expected = {
      requestId: REQUEST_ID,
      hostDeviceId: 'pc-1',
      operation: 'scope.list',
      revision: 2,
    };
    expect(decodeRevisionRejection(rejection(2))).toEqual(expected);
    expect(decodeRevisionRejection(JSON.stringify(rejection(2)))).toEqual(expected);
    // The ordinary decoder gives null for the same frame, so a caller that wants to report a
    // revision mismatch has to ask decodeRevisionRejection as well.
    expect(decodePcFrame(rejection(2))).toBeNull();
  });

  it('measures a rejection as received: 262144 bytes pass, one more gives null', () => {
    // The host name takes three bytes in one unit, so the sizes near the limit are counted.
    const text = JSON.stringify({ ...rejection(2), hostDeviceId: '中' });
    // text.length counts the host name as one unit though it takes three bytes, so the text has
    // text.length + 2 bytes and the blanks fill up exactly to the wanted size. JSON allows
    // trailing blanks, so the padded text still parses.
    const padded = (bytes: number) => text + ' '.repeat(bytes - text.length - 2);
    expect(decodeRevisionRejection(padded(MAX_PACKET_BYTES))?.revision).toBe(2);
    expect(decodeRevisionRejection(padded(MAX_PACKET_BYTES + 1))).toBeNull();
    // Here the count of string units alone is already over the limit, before any multi-byte
    // character is considered.
    expect(decodeRevisionRejection(text + ' '.repeat(MAX_PACKET_BYTES))).toBeNull();
  });

  it('recognises a rejection at revision 1, for which no side needs an update', () => {
    const decoded = decodeRevisionRejection(rejection(1));
    expect(decoded?.revision).toBe(1);
    expect(protocolUpdateCode(1)).toBeNull();
  });

  // Revision 2 ** 53 is one past Number.MAX_SAFE_INTEGER, where neighbouring integers can no
  // longer be told apart. Revision 0 is refused as well, although protocolUpdateCode has an answer
  // for it below.
  it.each([
    ['retryable true', rejection(2, true)],
    ['revision 0', rejection(0)],
    ['revision 1.5', rejection(1.5)],
    ['revision "2"', rejection('2')],
    ['an unsafe revision', rejection(2 ** 53)],
    ['code busy', rejection(2, false, 'busy')],
    ['an extra key', { ...rejection(2), extra: 1 }],
    ['another protocol', { ...rejection(2), protocol: 'h5.v1' }],
    ['an ok reply', { ...okReply('catalog.watch'), revision: 2 }],
    ['text that is not JSON', '{'],
    ['a list', []],
  ])('gives null for %s', (_name, input) => {
    expect(decodeRevisionRejection(input)).toBeNull();
  });

  // With one argument the comparison is against revision 1: a higher number means the mobile side
  // is behind, a lower one the PC, and an equal one gives null.
  it.each([
    [2, 'mobile_update_required'],
    [0, 'pc_update_required'],
    [1, null],
  ])('protocolUpdateCode(%p) is %p', (revision, code) => {
    expect(protocolUpdateCode(revision)).toBe(code);
  });

  it('compares against a given local revision', () => {
    // The second argument takes the place of the local revision, so 2, which is ahead of the
    // default, is now behind 3 and the answer turns round.
    expect(protocolUpdateCode(2, 3)).toBe('pc_update_required');
    expect(protocolUpdateCode(3, 3)).toBeNull();
  });
});
