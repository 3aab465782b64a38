// A library capture whose "skills.list" replies the test gives, one request at a time.

import type { LibraryCapture } from '../../src/controller';
import { PcRequestError, type PcSkillEntry, type PcSkillPage } from '../../src/protocol';
import { deferred, type Deferred } from './fakePorts';

export const skill = (id: string, description = ''): PcSkillEntry => ({
  id,
  name: `技能·${id}`,
  description,
});

export interface SkillsRequest {
  readonly payload: {
    scopeId: string;
    sessionId: string | null;
    cursor: string | null;
    limit: number;
  };
  readonly signal: AbortSignal | undefined;
  readonly answer: Deferred<PcSkillPage>;
}

/**
 * Requests stay pending until the test settles them, so it can look at the state in between or
 * answer them out of order.
 */
export function skillsCapture() {
  const requests: SkillsRequest[] = [];
  const fixture = {
    requests,
    live: true,
    capture: {
      scopeId: 'project:a',
      // Read afresh at each call, so setting `live` to false while a request is pending makes the
      // capture stale before its reply arrives.
      current: () => fixture.live,
      request: (_operation: string, payload: SkillsRequest['payload'], signal?: AbortSignal) => {
        const answer = deferred<PcSkillPage>();
        requests.push({ payload, signal, answer });
        return answer.promise;
      },
    } as unknown as LibraryCapture,
    /** Answers the latest request. */
    reply(skills: PcSkillEntry[], nextCursor: string | null) {
      // Reaches the newest request only; an older one is settled through its own `answer` in
      // `requests`. With no request yet, this throws.
      requests[requests.length - 1]!.answer.resolve({ skills, nextCursor });
    },
    fail(code: string) {
      requests[requests.length - 1]!.answer.reject(new PcRequestError(code));
    },
  };
  return fixture;
}

export type SkillsCapture = ReturnType<typeof skillsCapture>;
