// The record types are inferred from the rules; these assignments fail to compile when a rule and
// the type that callers rely on drift apart, and the values must also pass their rules.

import { conforms } from '../rules';
import { decodeEvent, decodeReply } from '../decode';
import { parameterRules } from '../parameterRules';
import { resultRules } from '../resultRules';
import { sessionEventDataRules } from '../eventRecords';
import type { PcCommandStatus, PcHistoryItem } from '../sessionRecords';
import type { PcFileChunk, PcModelsPage, PcUploadLookup } from '../directoryRecords';
import type { PcParams } from '../parameterRules';
import type { PcReplyFrame, PcSessionEvent } from '../frames';
import type { PcResult } from '../resultRules';
import { EPOCH } from '@test-support/wireRecords';
import {
  errorReply,
  okReply,
  sessionEvent,
  validResults,
  sampleHistoryItem,
} from '@test-support/operationRecords';

/**
 * Base for the two refused variants below, which spread it and change one field each, so a refusal
 * can only come from that field. The same object later goes through decodeEvent and is compared by
 * identity.
 */
const item: PcHistoryItem = {
  itemId: 'item-1',
  locationToken: 'loc-1',
  attachmentCount: 0,
  kind: 'tool',
  content: '',
  complete: false,
  toolCallId: 'call-1',
  toolState: 'running',
};

// @ts-expect-error createdAt is optional, never null
const nullCreatedAt: PcHistoryItem = { ...item, createdAt: null };
// @ts-expect-error the kinds are a closed set
const systemItem: PcHistoryItem = { ...item, kind: 'system' };

/**
 * Together with state, found: false makes a complete status. The receipt key is left out entirely;
 * it is not there holding null.
 */
const notFound: PcCommandStatus = { found: false, state: 'not_received' };
// @ts-expect-error a status that was not found carries no receipt
const notFoundWithReceipt: PcCommandStatus = { found: false, receipt: null };

const expired: PcUploadLookup = { found: false, state: 'expired' };

const send: PcParams<'session.send'> = {
  scopeId: 'project:a',
  sessionId: null,
  commandId: `${EPOCH}:1:${EPOCH}`,
  expectedProcessEpoch: EPOCH,
  content: '你好',
};

/**
 * This reader matters for its signature: it compiles only while the inferred models.list result
 * has a models array whose entries carry a string modelId.
 */
function modelIds(page: PcResult<'models.list'>): readonly string[] {
  return page.models.map((model) => model.modelId);
}

/**
 * Only a utf8 chunk adds its content length, counted in string units; a chunk of another encoding
 * gives back its bare offset.
 */
function chunkEnd(chunk: PcFileChunk): number {
  return chunk.offset + (chunk.encoding === 'utf8' ? chunk.content.length : 0);
}

/**
 * Testing status narrows the union, so data is reachable only on the ok branch and error only on
 * the other. If status stopped telling the two shapes apart, this would no longer compile.
 */
function replyData(reply: PcReplyFrame<'session.open'>): string | null {
  return reply.status === 'ok' ? reply.data.snapshotId : reply.error.code;
}

function upsertedItem(event: PcSessionEvent<'history.upsert'>): PcHistoryItem {
  return event.data.item;
}

describe('record types follow their rules', () => {
  it('accepts the typed values', () => {
    const snapshot = { ...validResults['session.open'], history: [item] };
    expect(conforms(resultRules['session.open'], snapshot)).toBe(true);
    expect(conforms(sessionEventDataRules['history.upsert'], { item })).toBe(true);
    expect(conforms(sessionEventDataRules['history.upsert'], { item: sampleHistoryItem })).toBe(
      true,
    );
    expect(conforms(resultRules['command.status'], notFound)).toBe(true);
    expect(conforms(resultRules['attachment.status'], expired)).toBe(true);
    expect(conforms(parameterRules['session.send'], send)).toBe(true);
    // The cast changes only the static type, so that the sample fits the reader's parameter; it
    // checks nothing at run time.
    expect(modelIds(validResults['models.list'] as PcModelsPage)).toEqual(['model-a']);
    expect(chunkEnd(validResults['library.file.open'] as PcFileChunk)).toBe(4);
    const opened = decodeReply(okReply('session.open')) as PcReplyFrame<'session.open'>;
    expect(replyData(opened)).toBe('snap-1');
    const refused = decodeReply(errorReply('busy', true)) as PcReplyFrame<'session.open'>;
    expect(replyData(refused)).toBe('busy');
    const upsert = decodeEvent(
      sessionEvent('history.upsert', { item }),
    ) as PcSessionEvent<'history.upsert'>;
    // toBe asks for the same object, so decodeEvent must hand on the item it was given and not a
    // copy.
    expect(upsertedItem(upsert)).toBe(item);
  });

  // The directives above silence the compiler but leave the values in place, so the rules can be
  // shown to refuse at run time what the types refuse at compile time.
  it('refuses the values the types refuse', () => {
    expect(conforms(sessionEventDataRules['history.upsert'], { item: nullCreatedAt })).toBe(false);
    expect(conforms(sessionEventDataRules['history.upsert'], { item: systemItem })).toBe(false);
    expect(conforms(resultRules['command.status'], notFoundWithReceipt)).toBe(false);
  });
});
