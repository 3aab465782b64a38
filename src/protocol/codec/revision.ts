import { REVISION } from './constants';

export type ProtocolUpdateCode = 'mobile_update_required' | 'pc_update_required';

/** Which side must be updated to speak the peer's revision, or null when both speak the same. */
export function protocolUpdateCode(
  revision: number,
  localRevision: number = REVISION,
): ProtocolUpdateCode | null {
  if (revision > localRevision) return 'mobile_update_required';
  if (revision < localRevision) return 'pc_update_required';
  return null;
}
