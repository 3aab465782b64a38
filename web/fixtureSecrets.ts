// What the page's fixtures know, shared with the browser tests (which load no app code).

/** The one number, code and password the page's identity signs in. */
export const FIXTURE_PHONE = '+8613800138000';
export const FIXTURE_CODE = '246810';
export const FIXTURE_PASSWORD = 'tavrin-page';

/** What the page's computers show to pair: the 8-digit code and the secret inside their QR code. */
export const FIXTURE_PAIRING_CODE = '40271635';
export const FIXTURE_QR_SECRET = 'Qm9va3NoZWxmLWRlc2t0b3AtMDEyMzQ1';

/** The SMS code the page's identity accepts for deleting its account. */
export const FIXTURE_DELETION_CODE = '583920';
