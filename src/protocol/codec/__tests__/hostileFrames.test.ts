/*
 * Feeds malformed, adversarial and randomly altered input to the decoders and checks that they
 * fail in a controlled way. A fixed table runs first: the two null-returning decoders must give
 * null for each entry, and the throwing ones must raise a decode error instead of crashing. The
 * randomized part then edits valid frames through `replaceAt` or as JSON text, and checks that a
 * text and the record parsed from it get the same verdict from each decoder. A single seeded
 * generator drives these edits, so adding or removing one draw shifts every later case.
 */
import {
  decodeEvent,
  decodePcFrame,
  decodeReply,
  decodeRequest,
  decodeRevisionRejection,
} from '../decode';
import { operations } from '../operations';
import {
  catalogEvent,
  errorReply,
  okReply,
  request,
  sessionEvent,
  sampleHistoryItem,
} from '@test-support/operationRecords';
import { memberPaths } from '@test-support/recordMutations';

const decoders = [
  ['decodePcFrame', decodePcFrame],
  ['decodeRevisionRejection', decodeRevisionRejection],
] as const;

/**
 * Its instances have their own prototype rather than `Object.prototype`, so they are not literal
 * records even though their fields look right.
 */
class Frame {
  protocol = 'pc.agent-session';
  revision = 1;
}

/**
 * Redefines `data` on a copy of a valid reply. The getter is enumerable, so listing the keys works
 * and the throw comes only when the value is read.
 */
function throwingGetter(): object {
  return Object.defineProperty({ ...okReply('catalog.watch') }, 'data', {
    enumerable: true,
    get() {
      throw new Error('boom');
    },
  });
}

/**
 * Has no `get` trap, so `status` and the other members read like those of a valid reply. Only
 * asking for the prototype or the keys throws, which also breaks `JSON.stringify` and object
 * spread.
 */
function hostileProxy(): object {
  return new Proxy(okReply('catalog.watch'), {
    getPrototypeOf() {
      throw new Error('trap');
    },
    ownKeys() {
      throw new Error('trap');
    },
  });
}

/**
 * Built from the inside out in a loop, because building it recursively would exhaust the stack
 * here. A decoder that recurses without a bound would overflow on it.
 */
function deeplyNested(depth: number): unknown {
  let value: unknown = {};
  for (let i = 0; i < depth; i++) value = { data: value };
  return value;
}

/**
 * The list has the greatest length an array can have but holds no elements, so it costs little
 * memory. As JSON each hole becomes `null`, which makes over 20 GB of text; the size must be
 * refused without visiting every slot or serializing the list.
 */
const hugeSparse = okReply('scope.list', {
  processEpoch: '3f2b8c1e-9d4a-4b7e-8f10-2c3d4e5f6a7b',
  serverTimeMs: 0,
  scopes: new Array(2 ** 32 - 1),
  nextCursor: null,
});

/**
 * Many entries start from a valid reply or rejection and spoil one thing, so that nothing else
 * explains the null. `__proto__` is set through `defineProperty` or JSON text, since plain
 * assignment would change the prototype instead of adding a key. The lone surrogate is put in
 * after `JSON.stringify`, which would otherwise write it as an escape. Both deeply nested texts
 * are also longer than 262144 bytes.
 */
const hostile: readonly (readonly [string, unknown])[] = [
  ['undefined', undefined],
  ['a symbol', Symbol('frame')],
  ['a bigint', BigInt(1)],
  ['a function', () => okReply('catalog.watch')],
  ['a class instance', new Frame()],
  ['a throwing getter', throwingGetter()],
  ['a proxy whose traps throw', hostileProxy()],
  [
    'a cyclic value',
    ((): object => {
      const value: Record<string, unknown> = { ...okReply('catalog.watch') };
      value.data = value;
      return value;
    })(),
  ],
  ['a deeply nested value', { ...okReply('catalog.watch'), data: deeplyNested(200000) }],
  ['deeply nested JSON text', `${'['.repeat(200000)}${']'.repeat(200000)}`],
  [
    'deeply nested error text',
    `{"status":"error","error":${'{"a":'.repeat(50000)}1${'}'.repeat(50000)}}`,
  ],
  ['a sparse list of enormous length', hugeSparse],
  [
    'a dense list of a million items',
    { ...okReply('scope.list'), data: { scopes: new Array(1e6).fill(0) } },
  ],
  [
    'a __proto__ key in text',
    JSON.stringify(okReply('catalog.watch')).replace('{', '{"__proto__":{"status":"ok"},'),
  ],
  [
    'a __proto__ own key',
    Object.defineProperty({ ...okReply('catalog.watch') }, '__proto__', {
      value: {},
      enumerable: true,
    }),
  ],
  [
    'a record with another prototype',
    Object.setPrototypeOf({ ...okReply('catalog.watch') }, { extra: 1 }),
  ],
  [
    'a revision rejection with a proxy error',
    { ...errorReply('unsupported_revision', false), revision: 2, error: hostileProxy() },
  ],
  [
    'a revision rejection whose revision getter throws',
    Object.defineProperty({ ...errorReply('unsupported_revision', false) }, 'revision', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    }),
  ],
  [
    'a lone surrogate in text',
    JSON.stringify(okReply('catalog.watch')).replace('pc-1', 'pc-\ud800'),
  ],
];

describe('decoders of incoming frames never throw', () => {
  it.each(
    hostile.flatMap(([name, input]) =>
      decoders.map(([decoder, decode]) => [decoder, name, input, decode] as const),
    ),
  )('%s gives null for %s', (_decoder, _name, input, decode) => {
    expect(decode(input)).toBeNull();
  });

  it('refuses such input with a decode error, not a crash, in the throwing decoders', () => {
    for (const [, input] of hostile) {
      expect(() => decodeReply(input)).toThrow(
        expect.objectContaining({ name: 'ProtocolDecodeError' }),
      );
    }
    // This is a reply handed to the request decoder, yet the code is the one for size: the
    // measurement comes before any look at the shape.
    expect(() => decodeRequest(hugeSparse)).toThrow('payload_too_large');
  });

  it('accepts a parsed __proto__ key nowhere, as an extra key', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key. Here it sits inside `data`, while the
    // table above has it at the top level. The last assertion shows that the same text without the
    // key is accepted.
    const text = JSON.stringify(okReply('catalog.watch')).replace(
      '"data":{',
      '"data":{"__proto__":1,',
    );
    expect(decodePcFrame(text)).toBeNull();
    expect(decodePcFrame(JSON.stringify(okReply('catalog.watch')))).not.toBeNull();
  });
});

/** A small seeded PRNG so that every run mutates the same way. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and the mixed result is divided by 2^32.
  // Values thus lie in [0, 1), and `Math.floor(random() * n)` never reaches n.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A container that is safe to copy: a real list or a literal record. */
function copyable(value: unknown): value is Record<string | number, unknown> {
  // Even asking for the prototype can throw on a proxy, hence the try. Class instances and objects
  // without a prototype also count as leaves.
  try {
    return (
      Array.isArray(value) ||
      (typeof value === 'object' &&
        value !== null &&
        Object.getPrototypeOf(value) === Object.prototype)
    );
  } catch {
    // A hostile replacement put in by an earlier edit is a leaf, never walked into.
    return false;
  }
}

/** `value` with the member at `path` replaced, copying only the containers along the path. */
function replaceAt(
  value: unknown,
  path: readonly (string | number)[],
  replacement: unknown,
): unknown {
  if (path.length === 0) return replacement;
  // An earlier edit may have replaced a container on this path with a leaf; the value then stays
  // as it is. Without this check, stepping into null would throw.
  if (!copyable(value)) return value;
  const [step, ...rest] = path as [string | number, ...(string | number)[]];
  const copy = (Array.isArray(value) ? [...value] : { ...value }) as Record<
    string | number,
    unknown
  >;
  // Only the copy is written to, so the seeds shared by all rounds stay intact. The step may be
  // absent after an earlier edit: with `data` replaced by `{}`, the path data, seq adds `seq`
  // anew.
  copy[step] = replaceAt(copy[step], rest, replacement);
  return copy;
}

const everyDecoder = [
  ...decoders,
  ['decodeReply', decodeReply],
  ['decodeEvent', decodeEvent],
  ['decodeRequest', decodeRequest],
] as const;

/** Whether a decoder gave a frame, null, or which error it threw. */
function outcomeOf(decode: () => unknown): string {
  try {
    return decode() === null ? 'null' : 'frame';
  } catch (error) {
    // An error without a code is kept as text, so an unexpected TypeError shows up as a difference
    // instead of passing for a refusal.
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('randomized mutations', () => {
  const random = mulberry32(0x7a51);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

  const seeds: unknown[] = [
    ...operations.map((operation) => okReply(operation)),
    ...operations.map((operation) => request(operation)),
    errorReply('busy', true),
    { ...errorReply('unsupported_revision', false), revision: 2 },
    catalogEvent,
    sessionEvent('history.upsert', { item: sampleHistoryItem }),
    sessionEvent('pending.changed', { pending: [] }),
  ];
  const replacements: unknown[] = [
    null,
    undefined,
    0,
    -1,
    1.5,
    2 ** 53,
    NaN,
    '',
    'x',
    'A'.repeat(129),
    true,
    [],
    [null],
    {},
    { wrong: true },
    new Frame(),
    Object.create(null) as object,
    hostileProxy(),
    '3F2B8C1E-9D4A-4B7E-8F10-2C3D4E5F6A7B',
  ];
  // The edits cut the text short, overwrite one character, remove up to 8 characters, or alter the
  // `status` key. Among the last, `"status" ` only adds whitespace and leaves the meaning intact.
  // On an empty text the second edit inserts a character.
  const textEdits: ((text: string) => string)[] = [
    (text) => text.slice(0, Math.floor(random() * text.length)),
    (text) => {
      const at = Math.floor(random() * text.length);
      return (
        text.slice(0, at) +
        pick(['"', '{', '}', '[', ']', ',', ':', '\\', '\u0000', '中']) +
        text.slice(at + 1)
      );
    },
    (text) => {
      const at = Math.floor(random() * text.length);
      return text.slice(0, at) + text.slice(at + 1 + Math.floor(random() * 8));
    },
    (text) => text.replace('"status"', pick(['"Status"', '"status" ', '"status":null,"x"'])),
  ];

  it('never throws and returns either null or the frame given', () => {
    let decoded = 0;
    for (let round = 0; round < 3000; round++) {
      const seed = pick(seeds);
      // Paths come from the untouched seed and are not recomputed after each edit, so a later path
      // may no longer exist in `value`.
      const paths = memberPaths(seed);
      let value: unknown = seed;
      for (let edits = 1 + Math.floor(random() * 3); edits > 0; edits--) {
        value = replaceAt(value, pick(paths), pick(replacements));
      }
      const asText = random() < 0.5;
      let text = '';
      try {
        text = JSON.stringify(value) ?? '';
      } catch {
        // A hostile member has no text form; the text round then edits the empty text.
      }
      const input = asText ? pick(textEdits)(text) : value;
      for (const [, decode] of decoders) {
        let result: unknown;
        expect(() => (result = decode(input))).not.toThrow();
        // Only `decodePcFrame` is counted, so the total is at most one per round. Identity is
        // checked for records alone, because a text yields a fresh object.
        if (decode === decodePcFrame && result !== null) {
          decoded++;
          if (!asText) expect(result).toBe(input);
        }
      }
      if (typeof input === 'string') {
        // A text the decoder parses itself is judged as the record parsed from it would be.
        let parsed: unknown;
        try {
          parsed = JSON.parse(input);
        } catch {
          // Not JSON: only the text path has anything to say about it.
          continue;
        }
        for (const [name, decode] of everyDecoder) {
          // The decoder's name is part of both sides so that a failed comparison says which
          // decoder disagreed.
          expect([name, outcomeOf(() => decode(input))]).toEqual([
            name,
            outcomeOf(() => decode(parsed)),
          ]);
        }
      }
    }
    // Some mutations keep a valid frame (a text edit inside a free text, a kind swapped for its
    // own kind); most must not.
    expect(decoded).toBeGreaterThan(0);
    // Together the two bounds keep the test from proving nothing: a decoder that refused
    // everything would give 0, and one that accepted everything would give 3000.
    expect(decoded).toBeLessThan(3000);
  });
});
