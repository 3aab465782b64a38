// The reply frames the codec and relay path cases decode, built with nothing but the language, so
// that the same module runs on Node and on the phone's engine.

import { MAX_PACKET_BYTES, utf8SizeOrNone } from '../src/protocol';
import { okReply } from '../test/support/operationRecords';
import { historyItem, version } from '../test/support/wireRecords';

const MIXED = '远程代理正在整理项目文件，请稍候。The agent is reading src/index.ts and 测试结果 ✓ ';

/**
 * `text` as one flat string. Joined and serialized strings may be trees until first read, and
 * every read of a unit then goes through the tree; a text received from a socket arrives flat,
 * as a parsed string literal does.
 */
export function flat(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/** Items of both speakers with tool calls among them, each with a few hundred bytes of text. */
function item(index: number) {
  return historyItem(`item-${index}`, {
    locationToken: `loc-${index.toString(36)}-${'x'.repeat(16)}`,
    attachmentCount: index % 3,
    kind: index % 2 === 0 ? 'user' : 'assistant',
    content: `${MIXED}${index} `.repeat(4),
    toolCallId: index % 5 === 0 ? `call-${index}` : null,
    toolState: index % 5 === 0 ? 'completed' : null,
    createdAt: '2027-01-01T08:00:00.000Z',
  });
}

/** The reply to `validParams['session.snapshot.page']`: a history page within 1 KiB of the frame limit. */
export function historyPageReply(): Record<string, unknown> {
  const frame = (count: number) =>
    okReply('session.snapshot.page', {
      snapshotId: 'snap-1',
      version: version(42),
      history: Array.from({ length: count }, (_, i) => item(i)),
      historyCursor: 'older',
      historyNewerCursor: null,
      historyRestoreCursor: null,
    });
  let count = 1;
  while (utf8SizeOrNone(JSON.stringify(frame(count + 1))) <= MAX_PACKET_BYTES - 1024) count++;
  return frame(count);
}

/** The reply to `validParams['session.read']`, a few hundred bytes. */
export function sessionReadReply(): Record<string, unknown> {
  return okReply('session.read');
}
