/*
 * Checks what choosing library files and skills does to the current draft: the entry a choice
 * writes, the code a refused choice rejects with, and how the draft's revision moves. Tests act
 * through `h.runtime.actions` and read the outcome from the drafts store with `draft(h)`. The
 * advertised capabilities have to be set before `refreshModels`, because the choices are judged by
 * what that read brought in. A test that needs the PC out of reach, or a send in progress, changes
 * the harness after that read.
 */
import type { PcSkillEntry } from '../../../protocol';
import { offerAttachments } from '@test-support/loopbackPc';
import type { LibraryResourceSelection } from '../parityResources';
import { createParityHarness, type ParityHarness } from '@test-support/parityHarness';

/** A runtime whose PC advertises library attachments and skills, with its limits or none. */
async function ready(limits: 'advertised' | 'none' = 'advertised'): Promise<ParityHarness> {
  const h = createParityHarness();
  offerAttachments(h.pc);
  const { capabilities } = h.pc.advertisement;
  // A new object takes the place of the advertised capabilities, so the harness's own operations
  // stay and two are added. With 'none' the limits become null, which leaves the runtime to its
  // own fallback.
  h.pc.advertisement.capabilities = {
    ...capabilities,
    operations: [...capabilities.operations, 'resource.attach', 'skills.list'],
    limits: limits === 'none' ? null : capabilities.limits,
  };
  await h.runtime.actions.refreshModels();
  return h;
}

/**
 * `change` is spread last, so it wins over the defaults. `selection('n1')` is a 10-byte markdown
 * file named n1.md in scope-1.
 */
const selection = (
  nodeId: string,
  change: Partial<LibraryResourceSelection> = {},
): LibraryResourceSelection => ({
  scopeId: 'scope-1',
  libraryId: 'library-1',
  nodeId,
  name: `${nodeId}.md`,
  mediaType: 'text/markdown',
  size: 10,
  ...change,
});

const skill = (id: string): PcSkillEntry =>
  ({ id, name: `技能 ${id}`, description: '说明' }) as PcSkillEntry;
/**
 * Looks up the entry afresh on each call, so a test compares the draft before and after an action
 * by calling it twice.
 */
const draft = (h: ParityHarness) => h.drafts.store.getState().entries.get(h.key());

describe('library files in a draft', () => {
  it('stages a library file that names its node, once', async () => {
    const h = await ready();
    await h.runtime.actions.selectLibraryResource(selection('n1'));
    // An equal revision after the second pick shows that a duplicate is no edit at all, not merely
    // an entry filtered out of the list.
    const revision = draft(h)?.revision;
    await h.runtime.actions.selectLibraryResource(selection('n1'));
    expect(draft(h)?.revision).toBe(revision);
    expect(draft(h)?.attachments).toEqual([
      expect.objectContaining({
        name: 'n1.md',
        mediaType: 'text/markdown',
        kind: 'file',
        size: 10,
        sizeKnown: true,
        state: 'staged',
        attachmentRef: null,
        recoverable: true,
        resource: { scopeId: 'scope-1', libraryId: 'library-1', nodeId: 'n1' },
      }),
    ]);
  });

  it('makes an untyped node of unknown size a file without a size check', async () => {
    const h = await ready();
    // An unknown size is stored as 0, and `sizeKnown: false` is what tells it apart from an empty
    // file.
    await h.runtime.actions.selectLibraryResource(selection('n1', { mediaType: null, size: null }));
    expect(draft(h)?.attachments?.[0]).toMatchObject({
      mediaType: 'application/octet-stream',
      kind: 'file',
      size: 0,
      sizeKnown: false,
    });
  });

  // Images have a lower size limit than other files. 1572864 bytes (1.5 × 1048576) passes as a
  // JPEG and one more byte fails, while the markdown row fails at 16777217, one over 16 × 1048576.
  // A null code marks a choice that must succeed.
  it.each<[string, Partial<LibraryResourceSelection>, string | null]>([
    ['a GIF', { mediaType: 'image/gif' }, 'library_image_format'],
    ['a JPEG at the image limit', { mediaType: 'image/jpeg', size: 1572864 }, null],
    ['a JPEG one byte over', { mediaType: 'image/jpeg', size: 1572865 }, 'upload_limit_exceeded'],
    ['a file one byte over', { size: 16777217 }, 'upload_limit_exceeded'],
    ['another project', { scopeId: 'scope-2' }, 'stale_generation'],
  ])('judges %s', async (_, change, code) => {
    const h = await ready();
    const before = draft(h);
    const choosing = h.runtime.actions.selectLibraryResource(selection('n1', change));
    if (code === null) {
      await choosing;
      expect(draft(h)?.attachments).toHaveLength(1);
    } else {
      await expect(choosing).rejects.toMatchObject({ code });
      // `toBe` compares identity, so a refused choice may not even replace the entry with an equal
      // copy.
      expect(draft(h)).toBe(before);
    }
  });

  it.each(['advertised', 'none'] as const)(
    'holds at most eight files with %s limits',
    async (limits) => {
      const h = await ready(limits);
      // The node ids must differ, since a repeated selection adds nothing. n0 to n7 fill the draft
      // and n8 is the ninth.
      for (let n = 0; n < 8; n += 1)
        await h.runtime.actions.selectLibraryResource(selection(`n${n}`));
      await expect(h.runtime.actions.selectLibraryResource(selection('n8'))).rejects.toMatchObject({
        code: 'attachment_selection_limit',
      });
    },
  );

  it('needs the PC to attach library files', async () => {
    const h = createParityHarness();
    // The operations are replaced, not extended, and the models are still read. The refusal
    // therefore comes from the missing operation and not from an absent advertisement.
    h.pc.advertisement.capabilities = {
      ...h.pc.advertisement.capabilities,
      operations: ['session.configure'],
    };
    await h.runtime.actions.refreshModels();
    await expect(h.runtime.actions.selectLibraryResource(selection('n1'))).rejects.toMatchObject({
      code: 'capability_unconfirmed',
    });
  });
});

describe('skills in a draft', () => {
  it('toggles a skill off and on again to the end of the list', async () => {
    const h = await ready();
    for (const id of ['a', 'b', 'c']) await h.runtime.actions.toggleSkill(skill(id));
    const revision = draft(h)!.revision;
    // Starting from [a, b, c], the first call leaves [b, c] and the second appends to give [b, c,
    // a]. Each call raises the revision by one.
    await h.runtime.actions.toggleSkill(skill('a'));
    await h.runtime.actions.toggleSkill(skill('a'));
    expect(draft(h)?.skills).toEqual([skill('b'), skill('c'), skill('a')]);
    expect(draft(h)?.revision).toBe(revision + 2);
  });

  it('removes a skill even while the PC is away, and counts a removal of nothing', async () => {
    const h = await ready();
    await h.runtime.actions.toggleSkill(skill('a'));
    // Removal works on the draft alone and goes through without a writable connection, while
    // adding a skill needs one.
    h.move({ writable: false });
    const revision = draft(h)!.revision;
    // An id that is not in the list still raises the revision, so the two removals give +2.
    // Choosing the same library file twice behaves differently and leaves the revision alone.
    await h.runtime.actions.removeSkill('missing');
    await h.runtime.actions.removeSkill('a');
    expect(draft(h)?.skills).toEqual([]);
    expect(draft(h)?.revision).toBe(revision + 2);
    await expect(h.runtime.actions.toggleSkill(skill('b'))).rejects.toMatchObject({
      code: 'connection_not_ready',
    });
  });

  it('refuses every choice while a send of the draft is open', async () => {
    const h = await ready();
    // `pending` is written straight into the entry, which puts the draft in the state of an open
    // send without sending anything.
    h.drafts.update(h.key(), h.drafts.store.getState().owner, (entry) => ({
      ...entry,
      pending: { token: 1, runtime: 'command' },
    }));
    // The three calls start while the array is built, so they all meet the same pending entry.
    // Removing 'a' is refused as well, although the draft holds no such skill.
    for (const attempt of [
      h.runtime.actions.selectLibraryResource(selection('n1')),
      h.runtime.actions.toggleSkill(skill('a')),
      h.runtime.actions.removeSkill('a'),
    ]) {
      await expect(attempt).rejects.toMatchObject({ code: 'attachment_in_use' });
    }
  });
});
