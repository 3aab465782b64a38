export { AndroidClient } from './client';
export type { IdentityListener, LoginRecord } from './client';
export { AndroidIdentityError, isIdentityError } from './identityError';
export type { IdentityClientCode } from './identityError';
export type {
  IdentityPorts,
  IdentityFetch,
  IdentityRequestInit,
  IdentityResponse,
  IdentityClientOptions,
} from './ports';
export type { IdentityProjection, IdentityStatus, ControlReadiness } from './projection';
export type { ControlDevice } from './controlDevice';
export type { LogoutResult } from './signOut';
export type { RemoteOutcome } from './storedRecords';
export {
  CLIENT_ID,
  RESOURCE,
  REDIRECT_URI,
  PRODUCT_ID,
  DEFAULT_PROFILE,
  SESSION_PREFIX,
  REFRESH_PREFIX,
} from './constants';
