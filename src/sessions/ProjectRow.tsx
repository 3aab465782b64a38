/*
 * Draws one project as a folder row that opens onto its drafts and sessions, and derives the texts
 * shown for projects and drafts. The component keeps no state: whether the folder is open, which
 * drafts it holds and the session nodes all come in as props, and presses go back out through
 * callbacks. The project's label is worked out once and serves the visible text, the folder's
 * accessibility label and the plus button's label. Below the head, the content runs in a fixed
 * order: placeholder, drafts, then sessions.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LocalDraft } from '../controller';
import type { PcScopeEntry } from '../protocol';
import type { PcColorTokens } from '../ui';
import {
  PcPressable,
  PcDisclosureChevron,
  PcDisclosureContent,
  PcIcon,
  Text,
  usePcStyles,
  PcIconButton,
} from '../ui';
import { SESSIONS_TEXTS } from './copy';

/**
 * The global scope gets a fixed text in place of its own name; a project of another kind shows its
 * name unchanged.
 */
export function projectLabel(project: PcScopeEntry): string {
  return project.kind === 'global' ? SESSIONS_TEXTS.personal : project.name;
}

/** What a draft row reads: its body, else its attachment count, else a new session. */
export function localDraftLabel(draft: LocalDraft): string {
  // Trimming first makes a body of spaces or line breaks count as empty, so it falls through to
  // the attachment count; "  hi " reads "hi".
  const body = draft.body.trim();
  if (body !== '') return body;
  // With an empty body, 2 attachments give the attachment text for 2, and 0 gives the new-session
  // text, so the row still has something to press.
  return draft.attachmentCount > 0
    ? SESSIONS_TEXTS.attachments(draft.attachmentCount)
    : SESSIONS_TEXTS.newSession;
}

export interface ProjectRowProps {
  project: PcScopeEntry;
  /**
   * Left out of the head while searching, so a project cannot be dragged by it during a search.
   */
  handle: ReactNode;
  isLast: boolean;
  expanded: boolean;
  /**
   * Reaches the screen reader as the selected state and changes no style here; the emphasis on
   * icon and label follows expanded instead.
   */
  current: boolean;
  attention: boolean;
  /**
   * Gates the plus button alone: without a connection the folder still folds and its drafts still
   * open.
   */
  connected: boolean;
  searching: boolean;
  /** The placeholder of an empty folder, or null when the folder has something to show. */
  placeholder: string | null;
  /**
   * Each key serves both as the React key and as the argument of onOpenDraft, so keys must be
   * unique within one project.
   */
  drafts: readonly LocalDraft[];
  /**
   * Ready-made rows, placed after the drafts inside the folding content.
   */
  sessions: ReactNode;
  onToggle(): void;
  onNew(): void;
  onOpenDraft(key: string): void;
}

/** One project as an expandable folder of its local drafts and sessions. */
export function ProjectRow({
  project,
  handle,
  isLast,
  expanded,
  current,
  attention,
  connected,
  searching,
  placeholder,
  drafts,
  sessions,
  onToggle,
  onNew,
  onOpenDraft,
}: ProjectRowProps) {
  const styles = usePcStyles(makeStyles);
  const label = projectLabel(project);
  return (
    <View style={[styles.project, !isLast && styles.divided]}>
      <View style={styles.head}>
        <PcPressable
          testID={`project-folder-${project.scopeId}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded, selected: current }}
          onPress={onToggle}
          style={styles.folder}
        >
          <PcDisclosureChevron expanded={expanded} />
          <PcIcon name="folder" tone={expanded ? 'emphasis' : 'object'} size={20} />
          {attention && (
            <View
              accessible
              accessibilityLabel={SESSIONS_TEXTS.projectAttention}
              style={styles.attention}
            />
          )}
          <Text numberOfLines={1} style={[styles.label, expanded && styles.labelOpen]}>
            {label}
          </Text>
        </PcPressable>
        <PcIconButton
          testID={`project-new-${project.scopeId}`}
          icon="plus"
          size={18}
          label={SESSIONS_TEXTS.newSessionIn(label)}
          disabled={!connected}
          hitSlop={6}
          onPress={onNew}
          style={styles.plus}
          disabledStyle={styles.disabled}
        />
        {!searching && handle}
      </View>
      <PcDisclosureContent expanded={expanded}>
        {placeholder !== null && <Text style={styles.placeholder}>{placeholder}</Text>}
        {drafts.map((draft) => (
          <PcPressable
            key={draft.key}
            accessibilityRole="button"
            accessibilityLabel={SESSIONS_TEXTS.openDraft}
            onPress={() => onOpenDraft(draft.key)}
            style={styles.draft}
          >
            <Text numberOfLines={1} style={styles.draftBody}>
              {localDraftLabel(draft)}
            </Text>
            <Text style={styles.draftTag}>{SESSIONS_TEXTS.draft}</Text>
          </PcPressable>
        ))}
        {sessions}
      </PcDisclosureContent>
    </View>
  );
}

/**
 * Placeholder and draft share a left padding of 42, the same as the session rows use, so
 * everything inside a folder starts at one edge. Change them together.
 */
function makeStyles(colors: PcColorTokens) {
  return StyleSheet.create({
    project: { paddingVertical: 2 },
    divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
    head: { flexDirection: 'row', alignItems: 'center', minHeight: 52 },
    folder: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
    attention: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.danger },
    label: { flex: 1, fontSize: 15, lineHeight: 22, color: colors.ink },
    labelOpen: { color: colors.accentInk },
    // Raised over the drag handle beside it, which would otherwise take the edge of its hit area.
    plus: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
    disabled: { opacity: 0.45 },
    placeholder: { paddingLeft: 42, paddingVertical: 10, fontSize: 13, color: colors.inkFaint },
    draft: { minHeight: 44, paddingLeft: 42, paddingRight: 12, justifyContent: 'center' },
    draftBody: { fontSize: 14, lineHeight: 21, color: colors.ink },
    draftTag: { fontSize: 11, color: colors.inkFaint },
  });
}
