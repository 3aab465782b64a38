/*
 * Checks how scanned text becomes a pairing secret or a reason for refusal, and that the
 * error-code lists agree with each other. The parser is tested in its two forms, one returning a
 * result object and one throwing. The contract tests compare constants only.
 */
import { L2_CLIENT_REQUIRED_CODES, L2_ERROR_CODES } from '../pairingContract';
import { PairingQrError, parsePairingQrOrThrow, parsePairingQrPayload } from '../pairingQr';
import { PAIRING_FAILURE_CODES } from '../pairingCopy';

/**
 * Has 32 characters, the one length accepted. Rows that cut the first and append another keep that
 * length, so they fail for the character alone.
 */
const SECRET = 'AbCdEfGhIjKlMnOpQrStUvWxYz012-_9';

describe('parsePairingQrPayload', () => {
  // The order of checks shows in the reasons: scheme first, then version, then secret.
  // 'zarn-pairing:v2:short' is wrong twice and reports the version.
  it.each([
    ['a valid payload', `zarn-pairing:v1:${SECRET}`, { ok: true, secret: SECRET, via: 'qr' }],
    [
      'surrounding white space and a line break',
      `  zarn-pairing:v1:${SECRET}\r\n`,
      { ok: true, secret: SECRET, via: 'qr' },
    ],
    [
      'the scheme in capitals',
      `ZARN-PAIRING:v1:${SECRET}`,
      { ok: false, reason: 'not_pairing_code' },
    ],
    ['no colon after the version', 'zarn-pairing:v1', { ok: false, reason: 'not_pairing_code' }],
    ['an empty version', `zarn-pairing::${SECRET}`, { ok: false, reason: 'unsupported_version' }],
    [
      'a capital version',
      `zarn-pairing:V1:${SECRET}`,
      { ok: false, reason: 'unsupported_version' },
    ],
    [
      'a wrong version and a bad secret',
      'zarn-pairing:v2:short',
      { ok: false, reason: 'unsupported_version' },
    ],
    [
      'a secret of 31 characters',
      `zarn-pairing:v1:${SECRET.slice(1)}`,
      { ok: false, reason: 'malformed_secret' },
    ],
    [
      'a secret of 33 characters',
      `zarn-pairing:v1:${SECRET}A`,
      { ok: false, reason: 'malformed_secret' },
    ],
    [
      'a padded secret',
      `zarn-pairing:v1:${SECRET.slice(1)}=`,
      { ok: false, reason: 'malformed_secret' },
    ],
    [
      'a secret with "+"',
      `zarn-pairing:v1:${SECRET.slice(1)}+`,
      { ok: false, reason: 'malformed_secret' },
    ],
    [
      'a secret with "/"',
      `zarn-pairing:v1:${SECRET.slice(1)}/`,
      { ok: false, reason: 'malformed_secret' },
    ],
    [
      'a further colon after the secret',
      `zarn-pairing:v1:${SECRET}:x`,
      { ok: false, reason: 'malformed_secret' },
    ],
  ])('%s', (_, text, expected) => {
    expect(parsePairingQrPayload(text)).toEqual(expected);
  });

  // The object row holds a good secret, yet it is not unpacked: anything but a string is refused
  // without a throw.
  it.each([42, null, undefined, { text: SECRET }])('refuses %p as not a pairing code', (value) => {
    expect(parsePairingQrPayload(value)).toEqual({ ok: false, reason: 'not_pairing_code' });
  });

  it('throws the reason the parser gives, with its own name and message', () => {
    expect(parsePairingQrOrThrow(`zarn-pairing:v1:${SECRET}`)).toBe(SECRET);
    // Catches the error as a value, so its class, reason, name and message can all be checked on
    // one object.
    const error = (() => {
      try {
        parsePairingQrOrThrow(`zarn-pairing:v9:${SECRET}`);
      } catch (caught) {
        return caught;
      }
      // Reached only when nothing was thrown; the class check below then fails.
      return undefined;
    })();
    expect(error).toBeInstanceOf(PairingQrError);
    expect(error).toMatchObject({
      reason: 'unsupported_version',
      name: 'PairingQrError',
      message: 'pairing qr rejected: unsupported_version',
    });
  });
});

describe('the device-pairing contract', () => {
  it('requires every client code but the server-only two, in the order of the pairing copy', () => {
    // Filtering keeps the contract's order, so the two codes left must also come in the order
    // listed.
    const left = L2_ERROR_CODES.map((row) => row.code).filter(
      (code) => !L2_CLIENT_REQUIRED_CODES.includes(code),
    );
    expect(left).toEqual(['invalid_service_credential', 'internal_error']);
    // Arrays are compared position by position, so reordering either list fails here even with the
    // same codes.
    expect(L2_CLIENT_REQUIRED_CODES).toEqual(PAIRING_FAILURE_CODES);
  });
});
