// Rules that recur across the records of every operation.

import { isPcCommandId } from './commandId';
import { isPcErrorCode } from './errorCodes';
import { isPcOperation } from './operations';
import { boundedText, kind, kinds, literal, nullable, record, wholeNumber } from './rules';
import type { Infer } from './rules';

/**
 * The static type is inferred from the rule, so editing a field here changes the run-time check
 * and the type together.
 */
export const pcVersionRule = record({ processEpoch: kinds.uuid, seq: kinds.uint });
export type PcVersion = Infer<typeof pcVersionRule>;

/**
 * Runs the full parse and drops the parts, so the length, uuid and time limits of parseCommandId
 * apply wherever this rule is used.
 */
export const commandIdRule = kind('PcCommandId', isPcCommandId);
export type PcCommandId = Infer<typeof commandIdRule>;

export const errorCodeRule = kind('PcErrorCode', isPcErrorCode);
export const operationRule = kind('PcOperation', isPcOperation);

export const locationTokenRule = boundedText({ minUnits: 1, maxUnits: 512 });
/**
 * Null is how a missing cursor is written; the cursor kind refuses an empty text.
 */
export const nullableCursor = nullable(kinds.cursor);
export const pageLimit = wholeNumber(1, 100);
export const permissionModeRule = literal('manual', 'full');
export const previewCapabilityRule = literal('text', 'image', 'none');
export const fileEncodingRule = literal('utf8', 'base64');
export const attachmentKindRule = literal('image', 'file');
