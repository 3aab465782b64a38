// Library files and skills kept in a draft until the prompt is sent: a library file waits as a
// staged attachment that names its node, a skill as the record the PC listed. Every refusal comes
// before anything is written, so a refused choice leaves the draft as it was.

import type { PcSkillEntry } from '../../protocol';
import { draftSending, type ChatDraft } from '../core/chatDrafts';
import type { DraftAttachment } from '../core/draftAttachment';
import type { GateCore, ParityBase } from './parityCore';
import { gate } from './parityGates';
import { draftOf } from './parityModels';
import { failure, type PcParityContext } from '../core/parityState';

/** A library file the library browser hands over in picker mode. */
export interface LibraryResourceSelection {
  readonly scopeId: string;
  readonly libraryId: string;
  readonly nodeId: string;
  readonly name: string;
  readonly mediaType: string | null;
  readonly size: number | null;
}

/** Files a draft may hold when the PC advertises no limits. */
const DEFAULT_MAX_FILES = 8;
const LIBRARY_IMAGE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg']);
const UNTYPED = 'application/octet-stream';

function contextOf(core: ParityBase): PcParityContext {
  const ctx = core.options.context();
  if (ctx === null) throw failure('connection_not_ready');
  return ctx;
}

function openDraft(core: ParityBase, ctx: PcParityContext): ChatDraft {
  const draft = draftOf(core, ctx.key);
  // A send being published or awaiting its outcome holds the draft's files and skills.
  if (draftSending(draft)) throw failure('attachment_in_use');
  return draft;
}

function write(
  core: ParityBase,
  ctx: PcParityContext,
  change: (draft: ChatDraft) => Partial<ChatDraft>,
): void {
  core.drafts.update(ctx.key, ctx.owner, (draft) => ({
    ...draft,
    ...change(draft),
    revision: draft.revision + 1,
  }));
}

export function selectLibraryResource(core: GateCore, selection: LibraryResourceSelection): void {
  const ctx = contextOf(core);
  const { capabilities } = gate(core, ctx, 'resource.attach');
  const draft = openDraft(core, ctx);
  if (selection.scopeId !== ctx.scopeId) throw failure('stale_generation');
  const attachments = draft.attachments ?? [];
  const sameNode = attachments.some(
    (attachment) =>
      attachment.resource?.libraryId === selection.libraryId &&
      attachment.resource.nodeId === selection.nodeId,
  );
  if (sameNode) return;
  const limits = capabilities?.limits ?? null;
  if (attachments.length >= (limits?.maxMessageFiles ?? DEFAULT_MAX_FILES)) {
    throw failure('attachment_selection_limit');
  }
  const mediaType = selection.mediaType ?? UNTYPED;
  const image = mediaType.startsWith('image/');
  if (image && !LIBRARY_IMAGE_TYPES.has(mediaType)) throw failure('library_image_format');
  if (limits !== null && selection.size !== null) {
    if (selection.size > (image ? limits.maxImageBytes : limits.maxFileBytes))
      throw failure('upload_limit_exceeded');
  }
  const staged: DraftAttachment = {
    uploadId: core.options.uuid(),
    name: selection.name,
    mediaType,
    kind: image ? 'image' : 'file',
    size: selection.size ?? 0,
    sizeKnown: selection.size !== null,
    recoverable: true,
    previewUri: '',
    state: 'staged',
    confirmedBytes: 0,
    attachmentRef: null,
    error: null,
    resource: {
      scopeId: selection.scopeId,
      libraryId: selection.libraryId,
      nodeId: selection.nodeId,
    },
  };
  write(core, ctx, (current) => ({ attachments: [...(current.attachments ?? []), staged] }));
}

const skillsOf = (draft: ChatDraft): readonly PcSkillEntry[] =>
  (draft.skills ?? []) as readonly PcSkillEntry[];

export function toggleSkill(core: GateCore, skill: PcSkillEntry): void {
  const ctx = contextOf(core);
  gate(core, ctx, 'skills.list');
  openDraft(core, ctx);
  write(core, ctx, (draft) => {
    const skills = skillsOf(draft);
    const chosen = skills.some((entry) => entry.id === skill.id);
    return {
      skills: chosen ? skills.filter((entry) => entry.id !== skill.id) : [...skills, skill],
    };
  });
}

/** No advertisement or connection is asked for, so a chip can be removed while the PC is away. */
export function removeSkill(core: ParityBase, skillId: string): void {
  const ctx = contextOf(core);
  openDraft(core, ctx);
  write(core, ctx, (draft) => ({
    skills: skillsOf(draft).filter((entry) => entry.id !== skillId),
  }));
}
