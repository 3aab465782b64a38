// All pages of the PC's enabled skills for one project and session, through a library capture.

import type { LibraryCapture } from '../../controller';
import { PcRequestError, type PcSkillEntry, type PcSkillPage } from '../../protocol';

export const SKILLS_PAGE_LIMIT = 50;

export type SkillsReading =
  | { readonly outcome: 'read'; readonly skills: readonly PcSkillEntry[] }
  /** The capture stopped being current: the connection it stood for is gone. */
  | { readonly outcome: 'lost' }
  | { readonly outcome: 'aborted' };

export async function readSkills(
  capture: Pick<LibraryCapture, 'scopeId' | 'current' | 'request'>,
  sessionId: string | null,
  signal: AbortSignal,
): Promise<SkillsReading> {
  const skills: PcSkillEntry[] = [];
  const seen = new Set<string>();
  let cursor: string | null = null;
  for (;;) {
    const page: PcSkillPage = await capture.request(
      'skills.list',
      { scopeId: capture.scopeId, sessionId, cursor, limit: SKILLS_PAGE_LIMIT },
      signal,
    );
    if (signal.aborted) return { outcome: 'aborted' };
    if (!capture.current()) return { outcome: 'lost' };
    skills.push(...page.skills);
    if (page.nextCursor === null) return { outcome: 'read', skills };
    if (seen.has(page.nextCursor)) throw new PcRequestError('invalid_response');
    seen.add(page.nextCursor);
    cursor = page.nextCursor;
  }
}
