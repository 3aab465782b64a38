/*
 * Feeds guards and decoders input whose property reads throw, and checks that they answer with a
 * refusal instead of letting the error out. Each row of `entries` goes through the same tests: its
 * valid value is accepted, copies whose chosen key starts throwing after a set number of reads do
 * not make the check throw, and the values in `refused` are turned down. Guards refuse with false
 * and decoders with null, so the expected answers are picked from the name of the row.
 */
import { decodeRevision2ServerFrame, isH5Revision2ServerFrame } from '../revision2Frames';
import {
  decodeRevision3ServerFrame,
  isH5Revision3ServerFrame,
  isH5Revision3SessionOpenFrame,
} from '../revision3Frames';
import {
  decodeServerFrame,
  isH5V1Command,
  isH5V1Response,
  isH5V1Result,
  isH5V1ServerFrame,
} from '../v1Frames';
import { isH5Target } from '../v1Records';
import { serverFrame, sessionOpen } from './revision3Fixtures';
import { commands, serverFrames, target } from './version1Fixtures';

type Check = (value: unknown) => unknown;

const revision2Commit = {
  protocol: 'h5.v1',
  protocolRevision: 2,
  type: 'transfer.commit',
  body: { transferId: 'transfer-1' },
};

// Each public entry with a value it accepts and the key whose reads are made to fail.
const entries: readonly (readonly [string, Check, object, string])[] = [
  ['isH5V1ServerFrame', isH5V1ServerFrame, serverFrames['h5.v1.snapshot'], 'type'],
  ['isH5V1Response', isH5V1Response, serverFrames['h5.v1.snapshot'], 'type'],
  ['isH5V1Result', isH5V1Result, serverFrames['h5.v1.result'], 'ok'],
  ['isH5V1Command', isH5V1Command, commands['h5.v1.conversation.send'], 'type'],
  ['isH5Target', isH5Target, target, 'conversationId'],
  ['isH5Revision2ServerFrame', isH5Revision2ServerFrame, revision2Commit, 'type'],
  ['isH5Revision3ServerFrame', isH5Revision3ServerFrame, serverFrame('h5.v1.result'), 'type'],
  ['isH5Revision3SessionOpenFrame', isH5Revision3SessionOpenFrame, sessionOpen, 'type'],
  ['decodeServerFrame', decodeServerFrame, serverFrames['h5.v1.result'], 'type'],
  ['decodeRevision2ServerFrame', decodeRevision2ServerFrame, revision2Commit, 'type'],
  ['decodeRevision3ServerFrame', decodeRevision3ServerFrame, serverFrame('h5.v1.error'), 'type'],
];

/**
 * The answer kind hangs on the row's name alone, so a decoder listed under a name without this
 * prefix would be held to false and true instead of null and its input.
 */
const isDecoder = (name: string) => name.startsWith('decode');

/** A copy of `frame` whose `key` reads as before `goodReads` times, then throws. */
function failingAfter(frame: object, key: string, goodReads: number): object {
  const original: unknown = (frame as Record<string, unknown>)[key];
  let reads = 0;
  // The spread gives a fresh object, so the shared fixture keeps its plain value. The getter stays
  // enumerable, so a check that lists the keys still finds this one.
  return Object.defineProperty({ ...frame }, key, {
    enumerable: true,
    get(): unknown {
      reads += 1;
      if (reads > goodReads) throw new Error('read failed');
      return original;
    },
  });
}

const trap = (): never => {
  throw new Error('trap');
};

/**
 * `typeof` and `Array.isArray` do not reach these proxy traps, so the first error comes from
 * reading a key, an `in` test or listing the keys.
 */
const refused: readonly (readonly [string, unknown])[] = [
  ['a proxy whose every trap throws', new Proxy({}, { get: trap, has: trap, ownKeys: trap })],
  ['undefined', undefined],
  ['a symbol', Symbol('frame')],
  ['a big integer', BigInt(3)],
  ['a function', () => serverFrames['h5.v1.result']],
];

describe.each(entries)('%s', (name, check, frame, key) => {
  const failure = isDecoder(name) ? null : false;

  it('accepts its valid value', () => {
    expect(check(frame)).toBe(isDecoder(name) ? frame : true);
  });

  it(`never throws, however many reads of ${key} succeed before one fails`, () => {
    // With 0 the first read throws; with 8 the ninth would. Stepping through the counts moves the
    // failure from the first look at the key to later rereads of it.
    for (let goodReads = 0; goodReads <= 8; goodReads += 1) {
      const hostile = failingAfter(frame, key, goodReads);
      let answer: unknown;
      expect(() => {
        answer = check(hostile);
      }).not.toThrow();
      // Both outcomes are right: a refusal when a read failed, acceptance when the check finished
      // within its good reads. `toContain` compares by identity, so an accepting decoder must
      // return `hostile` itself and not a copy.
      expect([failure, isDecoder(name) ? hostile : true]).toContain(answer);
    }
  });

  it.each(refused)('refuses %s', (_, value) => {
    expect(check(value)).toBe(failure);
  });
});
