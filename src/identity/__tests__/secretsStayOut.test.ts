/*
 * Drives restores and logouts through a chain of failures and then searches every collected error
 * and console line for the secrets in use. Console output is captured for the whole test, and
 * attempt gathers the rejections in order. Several faked answers carry a real secret, so an error
 * that quotes the service's reply would be caught.
 */
import { CREDENTIAL, startIdentityHarness } from '@test-support/identityHarness';
import type { IdentityHarness } from '@test-support/identityHarness';

jest.useRealTimers();

let h: IdentityHarness;
let logged: unknown[][];
beforeEach(async () => {
  h = await startIdentityHarness();
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

/** Every text a failure could show: message, stack, fields and JSON form. */
function shown(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Message and stack are not enumerable, so JSON would miss them. The spread copy shows the
  // error's own fields even if a toJSON method hides them.
  return [error.message, error.stack, JSON.stringify(error), JSON.stringify({ ...error })].join(
    '\n',
  );
}

it('no token, refresh token or device credential appears in a failure or a log line', async () => {
  const { session, accessToken } = await h.storeSession('user-1', 1000);
  h.storeDevice(session.sid);
  const failures: unknown[] = [];
  const attempt = (promise: Promise<unknown>) =>
    promise.then(
      () => undefined,
      (error: unknown) => failures.push(error),
    );

  // Refresh, then a validation that fails transiently, then refusals, then sign-outs that fail.
  h.service.replyNext('POST /v1/client/sessions/validate', {
    status: 503,
    json: { error: 'server_error', error_description: `bad ${session.refreshToken}` },
  });
  await attempt(h.client.restore());
  // Read now, because later steps overwrite the stored record.
  const refreshed = String(h.storedAuthentication()?.accessToken);
  h.service.replyNext('POST /v1/client/sessions/validate', {
    status: 502,
    text: `<html>${refreshed}</html>`,
  });
  await attempt(h.client.restore());
  h.service.replyNext('POST /v1/client/sessions/validate', {
    status: 401,
    json: { error: 'invalid_token' },
  });
  await attempt(h.client.restore());
  await h.storeSession('user-1', 1000);
  // The answer has no access_token and carries the old token as id_token, so it is refused while
  // holding a secret.
  h.service.replyNext('POST /v1/native/device-sessions/refresh', {
    json: { token_type: 'Bearer', scope: 'openid', expires_in: 86400, id_token: accessToken },
  });
  await attempt(h.client.restore());
  h.store.failNext('write');
  await attempt(h.client.logout());
  await h.service.close();
  await attempt(h.client.logout());
  await attempt(h.client.restore());

  // Seven attempts give four failures: the first four restores reject, while both logouts and the
  // last restore resolve. The exact list proves that the intended error paths ran, without which
  // the search below could pass on nothing.
  expect(failures.map((error) => (error as { code?: string }).code)).toEqual([
    'server_error',
    'response_invalid',
    'invalid_token',
    'response_invalid',
  ]);
  const secrets = [accessToken, refreshed, session.refreshToken, CREDENTIAL];
  const texts = [...failures.map(shown), ...logged.map((args) => args.map(String).join(' '))];
  for (const secret of secrets) {
    for (const text of texts) expect(text).not.toContain(secret);
  }
});
