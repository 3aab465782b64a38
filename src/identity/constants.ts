// The identity client's fixed values; the issuer itself is given at construction.

export const CLIENT_ID = 'app-agent-mobile';
export const RESOURCE = 'urn:zarn:company-services';
export const REDIRECT_URI = 'zarnvesk://identity/callback';
export const PRODUCT_ID = 'zarn-agent';
export const SCOPE = 'openid';
export const DEFAULT_PROFILE = 'android';
export const DEVICE_RECORD_SCHEMA = 'main-binding.v1';

/** Deadlines of one exchange, body included. */
export const DEVICE_MANAGEMENT_DEADLINE_MS = 5000;
export const DEFAULT_DEADLINE_MS = 15000;
export const DEVICE_MANAGEMENT_PATH = '/v1/device-management';

/** Answers longer than this (UTF-16 code units) are never parsed. */
export const MAX_ANSWER_UNITS = 131072;
/** The longest text field the client accepts from an answer or a stored record. */
export const MAX_FIELD_UNITS = 16384;

/** A session is refreshed when its access token expires within this margin. */
export const REFRESH_MARGIN_MS = 30000;
/** Clock tolerance of token verification. */
export const CLOCK_TOLERANCE_S = 30;

/** Lifetimes of the two kinds of token answer, and of every ID token. */
export const SHORT_LIVED_S = 300;
export const LONG_LIVED_S = 86400;
export const ID_TOKEN_LIFETIME_S = 300;

/** The service's fixed prefixes of device-session ids and refresh tokens. */
export const SESSION_PREFIX = 'dsid_';
export const REFRESH_PREFIX = 'drt_';
