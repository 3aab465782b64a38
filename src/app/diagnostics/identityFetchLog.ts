// The identity client's HTTP in test builds: one line per request naming its route, never a
// URL, header, body field, code or token. A local build also summarises each token request's
// form: counts, lengths and whether each field has the form the client is meant to send.

import { utf8ByteLength } from '../../protocol';
import { BUILD_SERVICES, type BuildServices } from '../../platform';
import type { FetchPort } from '../identityRecovery';
import { platformLog, writeLine, type LogPort } from './diagnosticLine';
import { WITHHELD, ownValue } from './ownValue';

const W = 'withheld';

/** The identity service of local test builds. */
export const LOCAL_IDENTITY_HOST = { hostname: 'localhost', port: '19443' } as const;

type RouteTable = readonly (readonly [string, string])[];

const LOCAL_ROUTES: RouteTable = [
  ['/.well-known/openid-configuration', 'discovery'],
  ['/oauth/token', 'token'],
  ['/.well-known/jwks.json', 'jwks'],
  ['/oauth/userinfo', 'userinfo'],
  ['/v1/native/device-sessions', 'device_session'],
  ['/v1/client/native/authorizations', 'native_start'],
  ['/v1/client/native/authorizations/{id}/sms/challenges', 'native_send'],
  ['/v1/client/native/authorizations/{id}/sms/challenges/{id}/verify', 'native_verify'],
  ['/v1/client/native/authorizations/{id}/complete', 'native_complete'],
];

const MAIN34_IDENTITY_ROUTES: RouteTable = [
  ['/v1/device-management/capabilities', 'capabilities'],
  ['/v1/device-management/devices', 'device_prepare'],
  ['/v1/device-management/devices/{id}/session-attachments', 'device_bind'],
  ['/v1/device-management/devices/{id}', 'device_read'],
  ['/v1/device-management/control-grants/qualification', 'qualification'],
  ['/v1/client/sessions/validate', 'identity_validate'],
  ['/v1/native/device-sessions/refresh', 'identity_refresh'],
  ['/oauth/token', 'identity_token'],
];

const MAIN34_RELAY_ROUTES: RouteTable = [
  ['/v1/relay/bootstrap', 'bootstrap'],
  ['/v1/runtime-sessions', 'runtime'],
  ['/v1/connections', 'connection_create'],
  ['/v1/connections/{id}:end', 'connection_end'],
  ['/v1/connections/{id}', 'connection_read'],
  ['/v1/relay/grants', 'grant'],
  ['/v1/relay/grants/{id}:renew', 'grant_renew'],
];

const METHODS: ReadonlySet<string> = new Set([
  'GET',
  'POST',
  'PUT',
  'PATCH',
  'DELETE',
  'HEAD',
  'OPTIONS',
]);

/** "{id}" stands for one non-empty path segment. */
function pathPattern(template: string): RegExp {
  const parts = template.split('{id}').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

const compiled = (table: RouteTable) =>
  table.map(([template, route]) => [pathPattern(template), route] as const);
const LOCAL = compiled(LOCAL_ROUTES);
const MAIN34_IDENTITY = compiled(MAIN34_IDENTITY_ROUTES);
const MAIN34_RELAY = compiled(MAIN34_RELAY_ROUTES);

function routeIn(table: ReturnType<typeof compiled>, path: string): string {
  return table.find(([pattern]) => pattern.test(path))?.[1] ?? W;
}

function parsed(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  let value: URL;
  try {
    value = new URL(url);
  } catch {
    // A target that does not parse names no route.
    return null;
  }
  return value.username === '' && value.password === '' ? value : null;
}

/** The route of a local build's identity request, on the loopback host by name only. */
export function routeFor(url: unknown): string {
  const value = parsed(url);
  if (
    value === null ||
    value.protocol !== 'https:' ||
    value.hostname !== LOCAL_IDENTITY_HOST.hostname ||
    value.port !== LOCAL_IDENTITY_HOST.port
  ) {
    return W;
  }
  return routeIn(LOCAL, value.pathname);
}

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    // A build setting that is not a URL matches nothing.
    return null;
  }
}

export function main34Route(url: unknown, services: BuildServices = BUILD_SERVICES): string {
  const value = parsed(url);
  if (value === null || value.protocol !== 'https:') return W;
  if (value.origin === originOf(services.identityIssuer)) {
    return routeIn(MAIN34_IDENTITY, value.pathname);
  }
  if (value.origin === originOf(services.alternativeRelayOrigin)) {
    return routeIn(MAIN34_RELAY, value.pathname);
  }
  return W;
}

export function methodFor(input: unknown, init: unknown): string {
  const method = ownValue(init, 'method');
  if (method === undefined) return typeof input === 'string' ? 'GET' : W;
  if (typeof method !== 'string') return W;
  const upper = method.toUpperCase();
  return METHODS.has(upper) ? upper : W;
}

export function responseStatus(answer: unknown): number | typeof W {
  try {
    // A response's status is an accessor of the platform's own class, not of the caller.
    const status = (answer as { status?: unknown }).status;
    return typeof status === 'number' &&
      Number.isInteger(status) &&
      (status === 0 || (status >= 100 && status <= 599))
      ? status
      : W;
  } catch {
    // A status that cannot be read is withheld like any other.
    return W;
  }
}

const FORM = 'application/x-www-form-urlencoded';
const FORM_UTF8 = /^application\/x-www-form-urlencoded\s*;\s*charset\s*=\s*utf-8$/;

export function formType(init: unknown): string {
  const headers = ownValue(init, 'headers');
  if (headers === undefined) return 'missing';
  let type = ownValue(headers, 'content-type');
  if (type === undefined) type = ownValue(headers, 'Content-Type');
  if (typeof type !== 'string') return W;
  const text = type.trim().toLowerCase();
  if (text === FORM) return 'form';
  if (FORM_UTF8.test(text)) return 'form_utf8';
  if (text.startsWith(`${FORM};`)) return 'form_other_parameters';
  return 'other';
}

const COUNTED = [
  'grant_type',
  'code',
  'redirect_uri',
  'client_id',
  'code_verifier',
  'resource',
] as const;
type Counted = (typeof COUNTED)[number];
const isCounted = (name: string): name is Counted => (COUNTED as readonly string[]).includes(name);

const FORM_RULES: Readonly<Record<string, readonly [Counted, (value: string) => boolean]>> = {
  grantTypeValid: ['grant_type', (value) => value === 'authorization_code'],
  codeValid: ['code', (value) => /^[A-Za-z0-9_-]{43}$/.test(value)],
  callbackValid: ['redirect_uri', (value) => value === 'zarnvesk://identity/callback'],
  clientValid: ['client_id', (value) => value === 'app-agent-mobile'],
  verifierValid: ['code_verifier', (value) => /^[A-Za-z0-9._~-]{43,128}$/.test(value)],
  resourceValid: ['resource', (value) => value === 'urn:zarn:company-services'],
};

function decodeFormText(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export function tokenForm(init: unknown): Record<string, unknown> {
  const body = ownValue(init, 'body');
  const bodyKind =
    body === WITHHELD
      ? W
      : body === undefined
        ? 'missing'
        : typeof body === 'string'
          ? 'string'
          : 'other';
  const counts = Object.fromEntries(COUNTED.map((name) => [name, 0])) as Record<Counted, number>;
  const values = new Map<Counted, string>();
  let unknownCount = 0;
  let parseValid = typeof body === 'string';
  let bodyByteLength: number | typeof W = W;
  if (typeof body === 'string') {
    try {
      bodyByteLength = utf8ByteLength(body);
    } catch {
      // A body that is not valid UTF-16 has no byte length to report.
    }
    for (const part of body.split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const rawName = equals < 0 ? part : part.slice(0, equals);
      let name: string;
      try {
        name = decodeFormText(rawName);
      } catch {
        // A name that does not decode is an unknown field.
        parseValid = false;
        unknownCount += 1;
        continue;
      }
      if (!isCounted(name)) {
        unknownCount += 1;
        continue;
      }
      counts[name] += 1;
      try {
        values.set(name, decodeFormText(equals < 0 ? '' : part.slice(equals + 1)));
      } catch {
        // A value that does not decode spoils the whole form.
        parseValid = false;
      }
    }
  }
  const publicSpec = Object.fromEntries(
    Object.entries(FORM_RULES).map(([flag, [name, rule]]) => {
      const value = values.get(name);
      const unique = parseValid && counts[name] === 1 && value !== undefined;
      return [flag, unique && rule(value)];
    }),
  );
  return {
    bodyKind,
    formType: formType(init),
    bodyByteLength,
    counts,
    unknownCount,
    parseValid,
    publicSpec,
  };
}

export interface IdentityFetchLogOptions {
  readonly log?: LogPort;
  readonly services?: BuildServices;
}

function localWrapper(fetch: FetchPort, log: LogPort): FetchPort {
  return (input, init) => {
    let fields: Record<string, unknown>;
    try {
      const route = routeFor(input);
      fields = { route, method: methodFor(input, init) };
      if (route === 'token') fields.tokenForm = tokenForm(init);
    } catch {
      // Whatever could not be computed is withheld; the request goes out regardless.
      fields = { route: W, method: W };
    }
    return fetch(input, init).then(
      (answer) => {
        writeLine(log, 'ZARN_R5_IDENTITY_HTTP', {
          ...fields,
          outcome: 'response',
          status: responseStatus(answer),
        });
        return answer;
      },
      (failure: unknown) => {
        writeLine(log, 'ZARN_R5_IDENTITY_HTTP', { ...fields, outcome: 'rejected', status: W });
        throw failure;
      },
    );
  };
}

function main34Wrapper(fetch: FetchPort, log: LogPort, services: BuildServices): FetchPort {
  return (input, init) => {
    let fields: Record<string, unknown>;
    try {
      fields = { route: main34Route(input, services), method: methodFor(input, init) };
    } catch {
      // Whatever could not be computed is withheld; the request goes out regardless.
      fields = { route: W, method: W };
    }
    writeLine(log, 'ZARN_MAIN34_HTTP', { ...fields, outcome: 'start' });
    return fetch(input, init).then(
      (answer) => {
        writeLine(log, 'ZARN_MAIN34_HTTP', {
          ...fields,
          outcome: 'response',
          status: responseStatus(answer),
        });
        return answer;
      },
      (failure: unknown) => {
        writeLine(log, 'ZARN_MAIN34_HTTP', { ...fields, outcome: 'rejected' });
        throw failure;
      },
    );
  };
}

/** The identity client's HTTP function for this build: logged in the two test builds only. */
export function createR5IdentityFetch(
  fetch: FetchPort,
  profile: string,
  qaPackage?: string,
  options: IdentityFetchLogOptions = {},
): FetchPort {
  if (typeof fetch !== 'function') return fetch;
  const log = options.log ?? platformLog;
  if (profile === 'production' && qaPackage === 'main34qa') {
    return main34Wrapper(fetch, log, options.services ?? BUILD_SERVICES);
  }
  if (profile === 'r5-local') return localWrapper(fetch, log);
  return fetch;
}
