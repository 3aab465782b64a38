import {
  CONTRACT_ACTION_COMPAT,
  DOMAIN_RULES,
  LOCAL_TRANSPORT_ACTIONS,
  LOCAL_UNPARSEABLE_CODE,
  NO_DOMAIN_RULE,
  RELAY_ERROR_TABLE,
  UNLISTED_ACTION,
  type ContractAction,
  type DomainRule,
  type ErrorAction,
  type RelayErrorCode,
} from './errorContractTable';

type Column<K extends 'http' | 'action'> = Readonly<
  Record<RelayErrorCode, (typeof RELAY_ERROR_TABLE)[RelayErrorCode][K]>
>;

function column<K extends 'http' | 'action'>(key: K): Column<K> {
  const out: Partial<Record<RelayErrorCode, unknown>> = {};
  for (const code of Object.keys(RELAY_ERROR_TABLE) as RelayErrorCode[]) {
    out[code] = RELAY_ERROR_TABLE[code][key];
  }
  return Object.freeze(out) as Column<K>;
}

/** The HTTP status with which the relay answers each of its codes. */
export const errorHttp: Readonly<Record<RelayErrorCode, number>> = column('http');

/** The class of each relay code. */
export const ERROR_ACTIONS: Readonly<Record<RelayErrorCode, ErrorAction>> = column('action');

/** The relay contract's own advice, for the codes that have one. */
export const errorActions: Readonly<Partial<Record<RelayErrorCode, ContractAction>>> = (() => {
  const out: Partial<Record<RelayErrorCode, ContractAction>> = {};
  for (const [code, row] of Object.entries(RELAY_ERROR_TABLE)) {
    if ('contract' in row) out[code as RelayErrorCode] = row.contract;
  }
  return Object.freeze(out);
})();

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function tableAction(code: string): ErrorAction {
  return (
    own<ErrorAction>(ERROR_ACTIONS, code) ?? own(LOCAL_TRANSPORT_ACTIONS, code) ?? UNLISTED_ACTION
  );
}

function applyRule(rule: DomainRule, code: string, status: number): ErrorAction {
  for (const row of rule.codes) {
    if (row.code !== code) continue;
    if (row.status && (status < row.status[0] || status > row.status[1])) continue;
    return row.action;
  }
  if (rule.otherwise !== 'tables') return rule.otherwise;
  const action = tableAction(code);
  return rule.demote?.[action] ?? action;
}

/**
 * The class of any failure (relay, identity, local or protocol) from its code, its HTTP status (0
 * when it did not come from an HTTP answer) and the relay's error domain.
 */
export function actionFor(code: string, status = 0, domain?: string | null): ErrorAction {
  // Callers hand over fields of failures of any origin; a value of another kind counts as an
  // unknown code, no status or no domain, so that classing a failure can never fail itself.
  const rule =
    (typeof domain === 'string' ? own(DOMAIN_RULES, domain) : undefined) ?? NO_DOMAIN_RULE;
  return applyRule(
    rule,
    typeof code === 'string' ? code : '',
    typeof status === 'number' ? status : 0,
  );
}

/** Whether the relay client keeps trying within its connect attempt after this class. */
export function needsLinkRebuild(action: ErrorAction): boolean {
  return action === 'connection' || action === 'material';
}

export function isIdentityAction(action: ErrorAction): boolean {
  return action === 'identity';
}

const EDGE_REJECTIONS = ['control_grant_missing', 'control_grant_revoked'] as const;
export type EdgeRejection = (typeof EDGE_REJECTIONS)[number];

/** The grant rejection an error or stored fault record carries, or null. */
export function edgeRejectionFrom(value: unknown): EdgeRejection | null {
  if (typeof value !== 'object' || value === null) return null;
  let code: unknown;
  try {
    code = (value as { code?: unknown }).code;
  } catch {
    // A record whose code cannot be read names no grant rejection.
    return null;
  }
  return EDGE_REJECTIONS.find((edge) => edge === code) ?? null;
}

export function contractActionFor(code: string): ContractAction | undefined {
  return own<ContractAction>(errorActions, code);
}

export { CONTRACT_ACTION_COMPAT, LOCAL_TRANSPORT_ACTIONS, LOCAL_UNPARSEABLE_CODE };
export type { ContractAction, ErrorAction, RelayErrorCode };
