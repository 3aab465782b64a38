/*
 * Pins down how failures are sorted into action classes and how the relay code tables agree with
 * each other. The first group feeds code, status and domain to `actionFor`, including values of
 * the wrong kind, which must still get a class. The second compares the tables by key and checks
 * each contract action against the class of its code. The last covers the predicates that act on a
 * class and the reading of a grant rejection from an arbitrary value. The cases share no changing
 * state, so their order does not matter.
 */
import {
  CONTRACT_ACTION_COMPAT,
  ERROR_ACTIONS,
  LOCAL_TRANSPORT_ACTIONS,
  actionFor,
  contractActionFor,
  edgeRejectionFrom,
  errorActions,
  errorHttp,
  isIdentityAction,
  needsLinkRebuild,
} from '../errorContract';
import type { ErrorAction } from '../errorContract';
import { PcRequestError } from '../../adapter/requestError';

describe('actionFor', () => {
  // The same code recurs with other statuses and domains because all three decide: 'invalid_token'
  // from 'caller' is 'identity' at 401 but 'peer' at 403. For 'invalid_response' without a domain,
  // 400, 404 and 499 give 'terminal', while 0 and 502 give 'connection'. The unknown domain
  // 'elsewhere' falls back to the rule for no domain, and 'toString' shows that names inherited
  // from `Object.prototype` do not count as listed codes.
  it.each<[string, number, string | undefined, ErrorAction]>([
    ['invalid_token', 401, 'caller', 'identity'],
    ['invalid_token', 403, 'caller', 'peer'],
    ['invalid_token', 0, undefined, 'identity'],
    ['device_session_not_attached', 403, 'caller', 'material'],
    ['credential_version_changed', 403, 'caller', 'material'],
    ['host_offline', 409, 'caller', 'peer'],
    ['idempotency_conflict', 409, 'resource', 'terminal'],
    ['revocation_operation_conflict', 409, 'resource', 'terminal'],
    ['idempotency_conflict', 409, undefined, 'transient'],
    ['device_revoked', 403, 'resource', 'connection'],
    ['proof_unavailable', 410, 'resource', 'connection'],
    ['resource_not_found', 404, 'resource', 'terminal'],
    ['device_revoked', 403, undefined, 'identity'],
    ['host_offline', 409, 'pair', 'peer'],
    ['host_offline', 409, 'dependency', 'transient'],
    ['invalid_token', 401, 'dependency', 'transient'],
    ['invalid_response', 404, undefined, 'terminal'],
    ['invalid_response', 400, undefined, 'terminal'],
    ['invalid_response', 499, undefined, 'terminal'],
    ['invalid_response', 0, undefined, 'connection'],
    ['invalid_response', 502, undefined, 'connection'],
    ['invalid_response', 404, 'resource', 'connection'],
    ['outcome_unknown', 0, undefined, 'connection'],
    ['outcome_unknown', 0, 'resource', 'connection'],
    ['v7_renew_failed', 0, undefined, 'connection'],
    ['HOST_OFFLINE', 0, undefined, 'connection'],
    ['rate_limited', 429, 'elsewhere', 'transient'],
    ['toString', 0, undefined, 'connection'],
    ['control_grant_revoked', 403, undefined, 'peer'],
    ['payload_too_large', 413, undefined, 'terminal'],
  ])('%s with status %i and domain %s is %s', (code, status, domain, action) => {
    expect(actionFor(code, status, domain)).toBe(action);
  });

  // Omitting the arguments must give the same classes as the rows above with status 0 and an
  // undefined domain.
  it('takes status 0 and no domain when they are not given', () => {
    expect(actionFor('invalid_response')).toBe('connection');
    expect(actionFor('invalid_token')).toBe('identity');
  });

  // Both conversions throw, so any attempt in `actionFor` to turn this value into text or a number
  // fails the test.
  const unreadable = {
    toString(): never {
      throw new Error('unreadable');
    },
    valueOf(): never {
      throw new Error('unreadable');
    },
  };

  // An unreadable code is classed as '', an unreadable status as 0 and a non-text domain as none.
  // That is why 'invalid_response' gives 'connection' here, and why 'host_offline' does too,
  // although it is 'peer' under the domain 'pair'.
  it.each<[string, unknown, unknown, unknown, ErrorAction]>([
    ['a code that cannot be read as text', unreadable, 401, undefined, 'connection'],
    [
      'a code that only looks like one',
      { toString: () => 'invalid_token' },
      401,
      undefined,
      'connection',
    ],
    ['a symbol for a code', Symbol('invalid_token'), 0, undefined, 'connection'],
    [
      'a status that cannot be read as a number',
      'invalid_response',
      unreadable,
      undefined,
      'connection',
    ],
    ['a domain that cannot be read as text', 'host_offline', 409, unreadable, 'connection'],
    ['a null domain', 'host_offline', 409, null, 'connection'],
  ])('never fails on %s', (_name, code, status, domain, action) => {
    // The casts only quiet the type checker; the raw values reach the function unchanged.
    expect(actionFor(code as string, status as number, domain as string)).toBe(action);
  });
});

describe('the relay code tables', () => {
  // The fixed counts make adding or removing a relay code a deliberate change here too. Comparing
  // the key arrays also checks that both tables keep the same order.
  it('hold 33 codes, each with a status and a class', () => {
    expect(Object.keys(errorHttp)).toHaveLength(33);
    expect(Object.keys(ERROR_ACTIONS)).toEqual(Object.keys(errorHttp));
    expect(Object.keys(errorActions)).toHaveLength(17);
  });

  it('give every contract action a class that fits it', () => {
    for (const [code, contract] of Object.entries(errorActions)) {
      const action = ERROR_ACTIONS[code as keyof typeof ERROR_ACTIONS];
      // The code is put into both objects so that a failing comparison names it; a bare boolean
      // would not show which turn of the loop failed.
      expect({ code, fits: CONTRACT_ACTION_COMPAT[contract].includes(action) }).toEqual({
        code,
        fits: true,
      });
    }
  });

  // An unlisted code is a connection failure too, so classing alone cannot tell whether a local
  // code is listed: each is asked of the table by name, and the table holds no other.
  const localCodes = [
    'V7_CONNECTION_TIMEOUT',
    'V7_CONNECTION_FAILED',
    'V7_SESSION_READY_TIMEOUT',
    'V7_RENEW_FAILED',
  ];

  it.each(localCodes)('list the local transport code %s as a connection failure', (code) => {
    // The array form of the path takes the code as one key and does not parse it as a dotted path.
    expect(LOCAL_TRANSPORT_ACTIONS).toHaveProperty([code], 'connection');
    expect(actionFor(code)).toBe('connection');
  });

  it('list no other local transport code', () => {
    // `sort` works in place, so the shared list is copied first.
    expect(Object.keys(LOCAL_TRANSPORT_ACTIONS).sort()).toEqual([...localCodes].sort());
  });

  // 'invalid_token' has a class but no contract advice, hence undefined. 'constructor' would find
  // an inherited function if the lookup did not ask for own keys.
  it('answer contract actions by exact code', () => {
    expect(contractActionFor('connection_ended')).toBe('reacquire');
    expect(contractActionFor('control_grant_missing')).toBe('re_pair');
    expect(contractActionFor('invalid_token')).toBeUndefined();
    expect(contractActionFor('constructor')).toBeUndefined();
  });
});

describe('predicates', () => {
  // Every class appears once, and no class answers true to both predicates; 'peer', 'transient'
  // and 'terminal' answer false to both.
  it.each<[ErrorAction, boolean, boolean]>([
    ['identity', false, true],
    ['material', true, false],
    ['connection', true, false],
    ['peer', false, false],
    ['transient', false, false],
    ['terminal', false, false],
  ])('%s: rebuild %s, identity %s', (action, rebuild, identity) => {
    expect(needsLinkRebuild(action)).toBe(rebuild);
    expect(isIdentityAction(action)).toBe(identity);
  });

  // Only the two grant codes come back, from an error or a plain record alike. The bare text
  // 'control_grant_revoked' gives null because the value must be an object with a `code`.
  it.each<[string, unknown, string | null]>([
    ['a revoked grant error', new PcRequestError('control_grant_revoked'), 'control_grant_revoked'],
    [
      'a stored fault record',
      { code: 'control_grant_missing', status: 403 },
      'control_grant_missing',
    ],
    ['another peer refusal', new PcRequestError('peer_device_revoked'), null],
    ['null', null, null],
    ['a text', 'control_grant_revoked', null],
    ['a record without code', {}, null],
    [
      'a record whose code cannot be read',
      {
        // Reading `code` throws here, and the expected null shows that the error stays inside
        // `edgeRejectionFrom`.
        get code(): never {
          throw new Error('unreadable');
        },
      },
      null,
    ],
  ])('edgeRejectionFrom %s', (_name, value, edge) => {
    expect(edgeRejectionFrom(value)).toBe(edge);
  });
});
