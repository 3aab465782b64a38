/*
 * Pins how an arbitrary thrown value becomes a small description and then a notice for the user.
 * The first group checks what may pass into the description, using odd objects as well as plain
 * ones; the second maps failures to exact texts, so rewording a notice means changing its row
 * here.
 */
import { authFailureCodes, authFailureNotice, describeAuthFailure } from '../authFailure';

/**
 * Expected for non-objects and for failures that neither their code nor their status places in a
 * more specific group.
 */
const DEFAULT_NOTICE = '登录未完成，请重试';

describe('describeAuthFailure', () => {
  it('keeps listed codes and kept statuses and domains only', () => {
    expect(describeAuthFailure({ code: 'invalid_grant', status: 400, domain: 'pair' })).toEqual({
      code: 'invalid_grant',
      status: 400,
      domain: 'pair',
    });
    // An unlisted code is replaced by `unknown`, whereas an unlisted status or domain is dropped.
    expect(describeAuthFailure({ code: 'secret_leak', status: 418, domain: 'resource' })).toEqual({
      code: 'unknown',
    });
    // The fields are judged separately: a bad code does not cost the failure its status, which can
    // still choose the notice.
    expect(describeAuthFailure({ code: 'mystery', status: 502 })).toEqual({
      code: 'unknown',
      status: 502,
    });
  });

  // `rate_limited` is a listed code, so reading it through the prototype or the getter would show
  // up as a wrong result.
  it('reads only own data fields', () => {
    const inherited = Object.create({ code: 'rate_limited' }) as object;
    const computed = Object.defineProperty({}, 'code', {
      get: () => 'rate_limited',
      enumerable: true,
    });
    // Throws when its property descriptor is asked for, so the lookup itself has to be guarded for
    // `unknown` to come back.
    const hostile = new Proxy(
      {},
      {
        getOwnPropertyDescriptor() {
          throw new Error('no');
        },
      },
    );
    // `map` also passes the index and the array, so an optional second parameter on
    // `describeAuthFailure` would receive them here.
    expect([inherited, computed, hostile].map(describeAuthFailure)).toEqual([
      { code: 'unknown' },
      { code: 'unknown' },
      { code: 'unknown' },
    ]);
  });

  it.each(['rate_limited', 42, null, undefined])(
    'describes the non-object %p as unknown',
    (failure) => {
      expect(describeAuthFailure(failure)).toEqual({ code: 'unknown' });
      expect(authFailureNotice(failure)).toBe(DEFAULT_NOTICE);
    },
  );

  it('lists the 28 codes with the service codes last', () => {
    expect(authFailureCodes).toHaveLength(28);
    // 28 codes less the first 21 leaves these seven, in this order; a code added before them
    // shifts the slice and changes the length.
    expect(authFailureCodes.slice(21)).toEqual([
      'invalid_grant',
      'unauthorized_client',
      'invalid_client',
      'access_denied',
      'temporarily_unavailable',
      'server_error',
      'rate_limited',
    ]);
  });
});

describe('authFailureNotice', () => {
  // The rows also fix precedence: `rate_limited` with 503 keeps the rate notice, so the code beats
  // the status. With an unlisted code the status decides: 429 and 502 have their own notices, 501
  // falls to the default.
  it.each([
    [{ code: 'native_authorization_expired' }, '登录验证已过期，请重新发送验证码或登录'],
    [{ code: 'rate_limited', status: 503 }, '登录操作过于频繁，请等待后重试'],
    [{ code: 'mystery', status: 429 }, '登录操作过于频繁，请等待后重试'],
    [
      { code: 'transport_unavailable', status: 0 },
      '无法连接登录服务，请检查网络连接，并确认系统设置中已允许 Tavrin 使用网络',
    ],
    [{ code: 'storage_record_invalid' }, '身份状态保存或恢复未完成，请先恢复身份状态再重试'],
    [{ code: 'invalid_grant', status: 400 }, '登录授权未完成，请取消本次登录后重新尝试'],
    [{ code: 'identity_owner_conflict' }, '当前登录服务配置不可用，请联系维护者'],
    [{ code: 'access_denied' }, '本次登录未获授权，请取消后重新尝试'],
    [{ code: 'jwks_invalid' }, '登录验证未完成，请取消本次登录后重新尝试'],
    [{ code: 'sms_challenge_required' }, '请先发送验证码，再尝试登录'],
    [{ code: 'server_error' }, '身份服务暂未完成登录，请稍后重试'],
    [{ code: 'mystery', status: 502 }, '身份服务暂未完成登录，请稍后重试'],
    [{ code: 'mystery', status: 501 }, DEFAULT_NOTICE],
    [{ code: 'invalid_request', status: 400 }, '登录请求未获接受，请检查输入后重试'],
    [{ code: 'login_in_progress' }, DEFAULT_NOTICE],
  ])('%p', (failure, notice) => {
    expect(authFailureNotice(failure)).toBe(notice);
  });
});
