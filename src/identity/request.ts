// The one routine through which the client calls the identity service: deadlines, no redirects,
// exact headers, a bounded answer, and every failure an AndroidIdentityError.

import { isPlainRecord } from '../protocol';
import type { AndroidClient } from './client';
import {
  DEFAULT_DEADLINE_MS,
  DEVICE_MANAGEMENT_DEADLINE_MS,
  DEVICE_MANAGEMENT_PATH,
  MAX_ANSWER_UNITS,
} from './constants';
import { AndroidIdentityError, identityError } from './identityError';
import type { DeviceRecord } from './storedRecords';

export type JsonObject = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  readonly body?: unknown;
  /** An access or login token. */
  readonly bearer?: string;
  /** Sends the device headers. */
  readonly device?: DeviceRecord;
  readonly method?: string;
  /** Only logout's revocation runs while the client is blocked. */
  readonly allowedWhileBlocked?: boolean;
  readonly extraHeaders?: Readonly<Record<string, string>>;
  /** The one success status that the caller accepts. */
  readonly expectedStatus?: number;
}

function wanted(client: AndroidClient, generation: number, allowedWhileBlocked: boolean): void {
  if (generation !== client.generation) throw identityError('operation_cancelled');
  if (!allowedWhileBlocked) client.guard(generation);
  else if (client.disposed) throw identityError('operation_cancelled');
}

function deadlineOf(path: string): number {
  return path.startsWith(DEVICE_MANAGEMENT_PATH)
    ? DEVICE_MANAGEMENT_DEADLINE_MS
    : DEFAULT_DEADLINE_MS;
}

function headersFor(method: string, options: RequestOptions): Record<string, string> {
  const headers: Record<string, string> = { ...options.extraHeaders };
  headers.accept = 'application/json';
  if (method === 'GET') headers['cache-control'] = 'no-store';
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.bearer !== undefined) headers.authorization = `Bearer ${options.bearer}`;
  const device = options.device;
  if (device !== undefined) {
    if (device.snapshot !== undefined) {
      headers['X-Identity-Device-Id'] = device.snapshot.deviceId;
    }
    headers['X-Identity-Device-Credential'] = device.credential;
  }
  return headers;
}

/** The code of an error answer: `error`, or `error.code` when `error` is an object. */
function errorCodeOf(answer: JsonObject): string {
  const error = answer.error;
  if (typeof error === 'object' && error !== null) {
    if (!isPlainRecord(error)) throw identityError('response_invalid');
    return typeof error.code === 'string' ? error.code : 'http_error';
  }
  return typeof error === 'string' ? error : 'http_error';
}

export async function request(
  client: AndroidClient,
  path: string,
  generation: number,
  options: RequestOptions = {},
): Promise<JsonObject> {
  await client.predecessorBarrier;
  const allowedWhileBlocked = options.allowedWhileBlocked ?? false;
  const check = (): void => wanted(client, generation, allowedWhileBlocked);
  check();

  const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
  const controller = new AbortController();
  client.controllers.add(controller);
  const deadline = client.timers.setTimeout(() => controller.abort(), deadlineOf(path));
  const finish = (): void => {
    client.timers.clearTimeout(deadline);
    client.controllers.delete(controller);
  };

  let response;
  try {
    response = await client.ports.fetch(new URL(path, client.issuer).toString(), {
      method,
      headers: headersFor(method, options),
      ...(options.body !== undefined && { body: JSON.stringify(options.body) }),
      redirect: 'error',
      ...(method !== 'GET' && { cache: 'no-store' as const }),
      signal: controller.signal,
    });
  } catch {
    // A network failure, an abort or a refused redirect; a transition shows as a cancellation.
    finish();
    check();
    throw identityError('transport_unavailable');
  }

  let answer: unknown;
  try {
    check();
    const status = response.status;
    if (status === 204) {
      answer = {};
    } else {
      let text: string;
      try {
        text = await response.text();
      } catch {
        // The body could not be read to its end (an abort while reading included).
        check();
        throw identityError('response_invalid', { status });
      }
      check();
      if (text.length > MAX_ANSWER_UNITS) throw identityError('response_invalid', { status });
      try {
        answer = JSON.parse(text);
      } catch {
        // Not JSON: a gateway's page or an empty body; its retryability follows its status.
        throw identityError('response_invalid', { status });
      }
    }
  } finally {
    finish();
  }

  if (!isPlainRecord(answer)) throw identityError('response_invalid');
  const status = response.status;
  if (status >= 200 && status <= 299) {
    if (options.expectedStatus !== undefined && status !== options.expectedStatus) {
      throw identityError('response_invalid', { status });
    }
    return answer;
  }
  const requestId = response.headers.get('x-request-id');
  throw new AndroidIdentityError(errorCodeOf(answer), {
    status,
    retryAfter: response.headers.get('retry-after'),
    requestId: requestId === null || requestId === '' ? null : requestId,
  });
}
