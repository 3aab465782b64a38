/*
 * Checks which preview and file chunk results the decoder accepts, by media type, signature,
 * base64 form, size and position in the file. Each case lays a few fields over a valid record and
 * states whether the result must pass. The same data then goes through `decodePcFrame`, which
 * answers null for a bad frame, and `validateResult`, which throws, so the two must agree. File
 * chunks are run for three operations, two of which also go through `decodeReply`.
 */
import { base64Encode } from '../../bytes/base64';
import { decodePcFrame, decodeReply, validateResult } from '../decode';
import { okReply, validResults } from '@test-support/operationRecords';

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG = [255, 216, 255];

function image(signature: readonly number[], length: number): string {
  const bytes = new Uint8Array(length).fill(0x42);
  // The signature is cut to fit because `set` throws when the source is longer than the target. An
  // image of 5 bytes thus holds the first 5 of the 8 PNG bytes.
  bytes.set(signature.slice(0, length));
  return base64Encode(bytes);
}

const preview = (fields: Record<string, unknown>) => ({
  ...validResults['artifact.preview'],
  ...fields,
});

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Sets the lowest unused bit of the last data character, so the text is no longer canonical. */
function withTrailingBits(text: string): string {
  // The text must end in padding, since only then does its last character have unused bits. Five
  // bytes of 1 give 'AQEBAQE='; the final E, index 4, becomes F, index 5, and 'AQEBAQF=' still
  // stands for the same bytes.
  const end = text.replace(/=+$/, '');
  const last = ALPHABET[ALPHABET.indexOf(end[end.length - 1] as string) | 1] as string;
  return end.slice(0, -1) + last + text.slice(end.length);
}

describe('previews', () => {
  const png = (length: number) => ({
    encoding: 'base64',
    mediaType: 'image/png',
    complete: true,
    content: image(PNG, length),
  });

  // The sizes sit on either side of the limits. The repeated character takes three bytes in UTF-8,
  // so 21845 of them make 65535, and one or two letters more give 65536 or 65537. In the line
  // break case each piece has 48 bytes, a multiple of three, so no padding falls in the middle and
  // the break is the only fault.
  it.each([
    ['a text preview of 65536 bytes', { content: '中'.repeat(21845) + 'a' }, true],
    ['a text preview of 65537 bytes', { content: '中'.repeat(21845) + 'ab' }, false],
    [
      'a cut text preview of any media type',
      { mediaType: 'application/x-anything', complete: false },
      true,
    ],
    ['a PNG of 131072 bytes', png(131072), true],
    ['a PNG of 131073 bytes', png(131073), false],
    ['a PNG of 8 bytes', png(8), true],
    ['a PNG without its signature', { ...png(100), content: image(JPEG, 100) }, false],
    [
      'a PNG with a damaged signature',
      { ...png(100), content: image([137, 80, 78, 71, 13, 10, 26, 11], 100) },
      false,
    ],
    ['a PNG shorter than its signature', png(5), false],
    [
      'a PNG whose last character has trailing bits',
      { ...png(100), content: withTrailingBits(image(PNG, 100)) },
      false,
    ],
    ['a PNG with "+" and "/"', { ...png(100), content: image([...PNG, 0xfb, 0xff], 100) }, true],
    [
      'a PNG in URL-safe base64',
      {
        ...png(100),
        content: image([...PNG, 0xfb, 0xff], 100)
          .replace('+', '-')
          .replace('/', '_'),
      },
      false,
    ],
    ['an incomplete PNG', { ...png(100), complete: false }, false],
    [
      'a JPEG',
      { encoding: 'base64', mediaType: 'image/jpeg', complete: true, content: image(JPEG, 300) },
      true,
    ],
    [
      'a JPEG labelled PNG',
      { encoding: 'base64', mediaType: 'image/png', complete: true, content: image(JPEG, 300) },
      false,
    ],
    [
      'a GIF',
      { encoding: 'base64', mediaType: 'image/gif', complete: true, content: image(PNG, 300) },
      false,
    ],
    [
      'base64 with a line break',
      { ...png(100), content: `${image(PNG, 48)}\n${image(PNG, 48)}` },
      false,
    ],
  ])('%s → %s', (_name, fields, accepted) => {
    const data = preview(fields);
    const frame = okReply('artifact.preview', data);
    expect(decodePcFrame(frame) !== null).toBe(accepted);
    // `toBe` demands the very object passed in, so a validator that returned an equal copy would
    // fail here.
    if (accepted) expect(validateResult('artifact.preview', data)).toBe(data);
    else expect(() => validateResult('artifact.preview', data)).toThrow('invalid_response');
  });
});

describe('file chunks', () => {
  const bytes = (count: number) => base64Encode(new Uint8Array(count).fill(1));
  // `complete` and `nextCursor` change together: a last chunk has no cursor and an earlier one
  // has. Spreading one of these pairs leaves the position as the thing under test.
  const end = { complete: true, nextCursor: null };
  const more = { complete: false, nextCursor: 'next' };

  // A chunk is complete exactly when its offset plus its decoded bytes reach `totalBytes`. The
  // five-byte text fits at 10 of 20 with more to come, and at 15 of 20 as the end. Five bytes in
  // base64 are eight characters, so the case with a total of 8 fails only if decoded bytes are
  // counted.
  const cases: readonly (readonly [string, Record<string, unknown>, boolean])[] = [
    ['an empty file', { encoding: 'utf8', content: '', offset: 0, totalBytes: 0, ...end }, true],
    [
      'a middle chunk',
      { encoding: 'utf8', content: '中ab', offset: 10, totalBytes: 20, ...more },
      true,
    ],
    [
      'the last chunk',
      { encoding: 'utf8', content: '中ab', offset: 15, totalBytes: 20, ...end },
      true,
    ],
    [
      'a complete chunk short of the end',
      { encoding: 'utf8', content: 'ab', offset: 0, totalBytes: 3, ...end },
      false,
    ],
    [
      'an incomplete chunk at the end',
      { encoding: 'utf8', content: 'abc', offset: 0, totalBytes: 3, ...more },
      false,
    ],
    [
      'an empty chunk before the end',
      { encoding: 'utf8', content: '', offset: 0, totalBytes: 3, ...more },
      false,
    ],
    [
      'a chunk past the end',
      { encoding: 'utf8', content: 'abcd', offset: 0, totalBytes: 3, ...end },
      false,
    ],
    [
      'an offset past the end',
      { encoding: 'utf8', content: '', offset: 4, totalBytes: 3, ...end },
      false,
    ],
    [
      'text of 65536 bytes',
      { encoding: 'utf8', content: '中'.repeat(21845) + 'a', offset: 0, totalBytes: 65536, ...end },
      true,
    ],
    [
      'text of 65537 bytes',
      {
        encoding: 'utf8',
        content: '中'.repeat(21845) + 'ab',
        offset: 0,
        totalBytes: 65537,
        ...end,
      },
      false,
    ],
    [
      'base64 of 131072 bytes',
      { encoding: 'base64', content: bytes(131072), offset: 0, totalBytes: 131072, ...end },
      true,
    ],
    [
      'base64 of 131073 bytes',
      { encoding: 'base64', content: bytes(131073), offset: 0, totalBytes: 131073, ...end },
      false,
    ],
    [
      'base64 counted in decoded bytes',
      { encoding: 'base64', content: bytes(5), offset: 0, totalBytes: 8, ...end },
      false,
    ],
    [
      'base64 with trailing bits',
      { encoding: 'base64', content: withTrailingBits(bytes(5)), offset: 0, totalBytes: 5, ...end },
      false,
    ],
    [
      'base64 without padding',
      { encoding: 'base64', content: 'AQEBAQE', offset: 0, totalBytes: 5, ...end },
      false,
    ],
  ];

  // Every case is paired with every operation, so the three share one set of rules and a failure
  // names the operation it belongs to.
  const table = (['library.file.open', 'resource.read', 'attachment.file.open'] as const).flatMap(
    (operation) => cases.map(([name, fields, ok]) => [operation, name, fields, ok] as const),
  );

  it.each(table)('%s: %s', (operation, _name, fields, accepted) => {
    const data = { ...validResults[operation], ...fields };
    expect(decodePcFrame(okReply(operation, data)) !== null).toBe(accepted);
    if (accepted) expect(validateResult(operation, data)).toBe(data);
    else expect(() => validateResult(operation, data)).toThrow('invalid_response');
    // `decodeReply` is tried for the other two operations only, and it refuses the same data with
    // `invalid_request` where `validateResult` says `invalid_response`.
    if (operation !== 'library.file.open') {
      const reply = okReply(operation, data);
      if (accepted) expect(decodeReply(reply)).toBe(reply);
      else expect(() => decodeReply(reply)).toThrow('invalid_request');
    }
  });
});
