// Written by scripts/probeFixture.ts: a public key and two tokens signed with its private key,
// which was discarded. Shipped as data for the token verification probe of local test builds.

export const PROBE_FIXTURE = {
  issuer: 'urn:zarn:public-probe-issuer',
  audience: 'zarn-public-probe',
  currentDateMs: 1800000060000,
  jwks: {
    keys: [
      {
        kty: 'RSA',
        n: 'sB-xfES5DGoaDjdjlAlNfPR90M2rtNEPGFwrN8hFAqzOBx-F24yXpIz6Du9D2NfRS4sRWAYHKmD-L2LRuOp8j6s6TWHZAW6fgDDlneADBrqrd1eREeNBbo5WuuH4gVF7uZYayRfGRL3mM-PSq8ayXldCtZNPvNv97nIRr5-klnqjT6z2uRscE_HRlXIOh0O_MChTqVcXCS8xOnzigqoHClJLMai6vwKIxHp0zdN1RDQZXrCU6hci-DWgUS53_RKbkMuRA4q0AAqR229UgkqqOEMu7hK8FqEEOTmM2wHKUeMPo8ZNtSKkSBBeqrHPL7eXdNZoFAiki18co92kW4-lYQ',
        e: 'AQAB',
        alg: 'RS256',
        use: 'sig',
        kid: 'zarn-public-probe-2027',
      },
    ],
  },
  idJwt:
    'eyJhbGciOiJSUzI1NiIsImtpZCI6Inphcm4tcHVibGljLXByb2JlLTIwMjciLCJ0eXAiOiJKV1QifQ.eyJzdWIiOiJwdWJsaWMtc3ludGhldGljLXN1YmplY3QiLCJpc3MiOiJ1cm46emFybjpwdWJsaWMtcHJvYmUtaXNzdWVyIiwiYXVkIjoiemFybi1wdWJsaWMtcHJvYmUiLCJpYXQiOjE4MDAwMDAwMDAsIm5iZiI6MTgwMDAwMDAwMCwiZXhwIjoxODAwMDAwNjAwfQ.ISTGC_DyRVXdfNjD85qIe0466DR7w_0XpsZrpYzWcgqupKLwiCH0f9poTJQyuCQiCuEHS41plYPpArNGtxe_5YRoN8lDnWpIguSBrAIkykjP3jaD-U7lhjM4D_YbKrnC5kUrInwqAgAVA6b0ZQ3tHUvDecGSsK9rtFTZrkegcL_R4qGUL3JlSxHa-FqW7neVgoVSqwpI5_iFd4_kRAtXnfPMuIVc98Yb_CtoQ4res-JCVma4ebIh192XnF2xnEGG2NZXY-xER0oSe6wI5jwO6ysI4YQsCPZlo-MaJUqk5GBYPKoG0vJXFpUqUalxQZyC4fGIdsjT9z8L6SWFBXXrhw',
  accessJwt:
    'eyJhbGciOiJSUzI1NiIsImtpZCI6Inphcm4tcHVibGljLXByb2JlLTIwMjciLCJ0eXAiOiJhdCtqd3QifQ.eyJzdWIiOiJwdWJsaWMtc3ludGhldGljLXN1YmplY3QiLCJjbGllbnRfaWQiOiJ6YXJuLXB1YmxpYy1wcm9iZS1jbGllbnQiLCJzY29wZSI6Im9wZW5pZCIsImlzcyI6InVybjp6YXJuOnB1YmxpYy1wcm9iZS1pc3N1ZXIiLCJhdWQiOiJ6YXJuLXB1YmxpYy1wcm9iZSIsImlhdCI6MTgwMDAwMDAwMCwibmJmIjoxODAwMDAwMDAwLCJleHAiOjE4MDAwMDA2MDB9.ge2Oa_IpWyt7Yzrvew_3rZ16LrVt918KLj0qBcGqKshWYeKDHmQdSWW6BWPjkiEGrab_oASueDzJ9v17NR4N9ZVGXVq6vUP7ZiTD8EL0kw9-YMRJ45CoPcnVZ8EQzuOKnGZC60MvAcFESSWd-FBL3kKDkhCrjkoqIHF0-Kn_YILxlmERnGVQEZkDDXJtRl_2AOGJViGchVT6B9EsXGZOxXuKudivpe8a0yS5xJATylXaPYW_Rwsx5GjNL8XYQ98f3hVztU39C01unwmLgttQ52C39yyIFwVF-ftuO3lAx3S38r8TCCJ9Kldz5UYZQHLDNB8GlLWJ3cEFF0WtNh7aKA',
} as const;
