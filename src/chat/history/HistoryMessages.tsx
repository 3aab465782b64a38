/*
 * Turns the loaded history items into conversation rows, one for each message and one summary for
 * a turn's process items, and draws the sheet that opens from a summary. On each render the hook
 * groups the items into turns, lists the inputs of every row, and reuses the previous entry of a
 * row whose inputs draw the same. A caller then draws each entry with its own registration, either
 * as the plain column here or from a virtualised list. Rows report their view and layout by item
 * id, and an effect reports a null layout for ids that left. Which sheet and which cards are open
 * is state of the hook, held as item ids because the turn objects are compared and looked up
 * afresh on each render.
 */
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { MarkdownMessage, useCopiedMark } from '../../markdown';
import type { PcHistoryItem } from '../../protocol';
import {
  PcPressable,
  PcDisclosureChevron,
  PcDisclosureContent,
  PcSheetSurface,
  Text,
  spacing,
  usePcAppearance,
  usePcStyles,
  type PcColorTokens,
  PcIconButton,
} from '../../ui';
import { historyTurns, turnActivity, type HistoryTurn } from './historyTurns';
import { messageTime, processCardTitle, processSummary } from './processLabels';
import { rowArtifacts, sameRowArtifacts, type RowArtifacts } from '../artifacts/rowArtifacts';
import {
  rowAttachments,
  sameRowAttachments,
  type RowAttachments,
} from '../attachments/rowAttachments';
import type { MessageAttachmentController } from '../attachments/messageAttachmentsPresenter';
import { MessageAttachmentFiles } from '../attachments/PcMessageAttachments';
import { ReplyArtifactCards } from '../artifacts/PcReplyArtifacts';
import type { ReplyArtifactsSnapshot } from '../artifacts/replyArtifactsPresenter';
import { useMessageAttachmentIntent } from '../attachments/useMessageAttachmentIntent';
import { HISTORY_TEXTS as CHAT_TEXTS } from './copy';

/**
 * A row's frame as its layout event reports it, so `x` and `y` are relative to the row's parent
 * view, not to the screen.
 */
export interface HistoryRowLayout {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface HistoryMessagesProps {
  controller: MessageAttachmentController;
  visible: boolean;
  items: readonly PcHistoryItem[];
  /**
   * While true, the last loaded turn is not taken for the running one: no reply counts as
   * streaming and the activity line is left out.
   */
  newerMissing: boolean;
  running: boolean;
  showActivity: boolean;
  /**
   * Called with the id of the turn's first process item, both when its sheet is opened and when a
   * card in the sheet is folded or unfolded.
   */
  onToggle(rowItemId: string): void;
  /**
   * A null layout means that the row is no longer in the history.
   */
  onRowLayout(itemId: string, layout: HistoryRowLayout | null): void;
  onRowRef(itemId: string, view: View | null): void;
  /**
   * `rowItemId` comes only from the cards of the sheet: their items have no row of their own, so
   * the summary row's id goes along with the item to read.
   */
  onReadItem(itemId: string, rowItemId?: string): void;
  onHorizontalTouchChange?: (active: boolean) => void;
  /** The screen's artifact intent; each reply shows the artifacts it produced. */
  replyArtifacts?: ReplyArtifactsSnapshot;
}

/**
 * Entries cache their element by the identity of this object, so a caller should pass the same one
 * while its callbacks are unchanged.
 */
export interface RowRegistration {
  onRowLayout: HistoryMessagesProps['onRowLayout'];
  onRowRef: HistoryMessagesProps['onRowRef'];
}

/** The registered rows of the history: messages, and one summary per turn with process items. */
function registeredIds(turns: readonly HistoryTurn[]): Set<string> {
  const ids = new Set<string>();
  for (const turn of turns) {
    for (const item of turn.items) {
      if (item.kind === 'user' || item.kind === 'assistant') ids.add(item.itemId);
    }
    // The first process item's id stands for the whole summary row, so the other process items are
    // not registered. A turn without process items adds nothing here.
    const first = turn.process[0];
    if (first !== undefined) ids.add(first.itemId);
  }
  return ids;
}

/** A row's measurable view, registered under its item id. */
function useRowRegistration(itemId: string, { onRowLayout, onRowRef }: RowRegistration) {
  // Kept stable because React calls a changed ref callback with null and then with the view again,
  // which would unregister and register the row on each render.
  const ref = useCallback((view: View | null) => onRowRef(itemId, view), [itemId, onRowRef]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onRowLayout(itemId, event.nativeEvent.layout),
    [itemId, onRowLayout],
  );
  // Without `collapsable: false`, Android may flatten the view away, leaving nothing to measure.
  return { ref, onLayout, collapsable: false } as const;
}

/** What a message row draws, beside the registration of its view. */
interface MessageRowInputs {
  item: PcHistoryItem;
  /** This reply's own artifacts; null for a user message or without the screen's artifacts. */
  artifacts: RowArtifacts | null;
  /** This message's own attachments; null where it has none. */
  attachments: RowAttachments | null;
  /**
   * True for the reply still being written; its missing text is then expected and not offered as a
   * read.
   */
  streaming: boolean;
  touches: ((active: boolean) => void) | undefined;
  onReadItem: HistoryMessagesProps['onReadItem'];
}

type MessageRowProps = MessageRowInputs & RowRegistration;

/** The selections are new on every render; a row draws the same while this holds. */
const sameMessageInputs = (before: MessageRowInputs, after: MessageRowInputs) =>
  before.item === after.item &&
  before.streaming === after.streaming &&
  before.touches === after.touches &&
  before.onReadItem === after.onReadItem &&
  sameRowArtifacts(before.artifacts, after.artifacts) &&
  sameRowAttachments(before.attachments, after.attachments);

/**
 * Compares the two callbacks rather than the object around them, so a new registration object with
 * the same callbacks does not draw the row again.
 */
const sameRegistration = (before: RowRegistration, after: RowRegistration) =>
  before.onRowLayout === after.onRowLayout && before.onRowRef === after.onRowRef;

/**
 * Draws a user message as plain text in a bubble and a reply as Markdown across the row. The rest
 * of the props is the registration, which goes to the row hook and not to the view. Attachments
 * are drawn only under user messages and artifacts only under replies, whatever else is passed.
 */
function MessageRowView({
  item,
  streaming,
  touches,
  onReadItem,
  artifacts,
  attachments,
  ...registration
}: MessageRowProps) {
  const styles = usePcStyles(makeStyles);
  const { copied, copy: copyText } = useCopiedMark();
  const row = useRowRegistration(item.itemId, registration);
  const user = item.kind === 'user';
  // An incomplete body counts as partial only once nothing is streaming into it: `complete` false
  // with `streaming` true shows no note, while false with false shows the note and the link that
  // reads the rest.
  const partial = !item.complete && !streaming;
  const time = item.createdAt === undefined ? null : messageTime(item.createdAt);
  // A copy that does not stick shows no mark; the button keeps its label.
  const copy = () => copyText(item.content);
  return (
    <View
      {...row}
      style={user ? styles.userRow : styles.replyRow}
      testID={`history-row-${item.itemId}`}
    >
      <View style={user ? styles.bubble : undefined}>
        <MarkdownMessage body={item.content} plain={user} onHorizontalTouchChange={touches} />
      </View>
      {partial ? (
        <View style={styles.partial}>
          <Text style={styles.note}>{CHAT_TEXTS.bodyIncomplete}</Text>
          <PcPressable
            accessibilityRole="button"
            onPress={() => onReadItem(item.itemId)}
            style={styles.link}
          >
            <Text style={styles.linkText}>{CHAT_TEXTS.readFullBody}</Text>
          </PcPressable>
        </View>
      ) : null}
      {user && attachments !== null ? <MessageAttachmentFiles row={attachments} /> : null}
      <View
        style={[
          styles.meta,
          user && styles.metaEnd,
          !user && artifacts !== null && styles.metaOverCards,
        ]}
      >
        <PcIconButton
          icon="copy"
          size={14}
          label={
            copied
              ? CHAT_TEXTS.copied
              : item.complete
                ? CHAT_TEXTS.copyMessage
                : CHAT_TEXTS.copyLoaded
          }
          onPress={copy}
          style={[styles.copy, copied && styles.copied]}
        >
          {copied ? <Text style={styles.copiedText}>{CHAT_TEXTS.copied}</Text> : null}
        </PcIconButton>
        {time === null ? null : (
          <Text style={styles.meta} accessibilityLabel={time.full}>
            {time.short}
          </Text>
        )}
        {partial ? <Text style={styles.meta}>{CHAT_TEXTS.partLoaded}</Text> : null}
        {user ? <Text style={styles.meta}>{CHAT_TEXTS.delivered}</Text> : null}
      </View>
      {!user && artifacts !== null ? (
        <ReplyArtifactCards row={artifacts} itemId={item.itemId} touches={touches} />
      ) : null}
    </View>
  );
}

/** Each row holds its own selections, new on every render; it draws again only when they changed. */
const MessageRow = memo(
  MessageRowView,
  (before, after) => sameMessageInputs(before, after) && sameRegistration(before, after),
);

/** What a turn's summary row draws, beside the registration of its view. */
interface SummaryRowInputs {
  turn: HistoryTurn;
  open: boolean;
  /**
   * Gets the turn this row was last drawn with, which can be an object from an earlier render.
   * That works because the row is only kept while its process items are identical, and the handler
   * reads nothing else of the turn.
   */
  onOpen: (turn: HistoryTurn) => void;
}

/** A turn is new on every render; its row draws the same while what it shows is the same. */
const sameSummaryInputs = (before: SummaryRowInputs, after: SummaryRowInputs) =>
  before.open === after.open &&
  before.onOpen === after.onOpen &&
  before.turn.partial === after.turn.partial &&
  before.turn.thoughts === after.turn.thoughts &&
  before.turn.tools === after.turn.tools &&
  before.turn.process.length === after.turn.process.length &&
  before.turn.process.every((item, index) => item === after.turn.process[index]);

function SummaryRowView({
  turn,
  open,
  onOpen,
  ...registration
}: RowRegistration & SummaryRowInputs) {
  const styles = usePcStyles(makeStyles);
  // The cast holds because a summary row is made only at a turn's first process item, so the list
  // is not empty.
  const first = turn.process[0] as PcHistoryItem;
  const row = useRowRegistration(first.itemId, registration);
  return (
    <View {...row} style={styles.summaryRow} testID={`history-row-${first.itemId}`}>
      <PcPressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => onOpen(turn)}
      >
        <Text style={styles.summary} numberOfLines={1}>
          {processSummary(turn)}
        </Text>
      </PcPressable>
    </View>
  );
}

/**
 * Compares what the summary shows instead of the turn object, which would differ on every render
 * and defeat the memo.
 */
const SummaryRow = memo(
  SummaryRowView,
  (before, after) => sameSummaryInputs(before, after) && sameRegistration(before, after),
);

/**
 * One process item in the sheet. Whether it is expanded is decided by the hook's set; the card
 * only reports a press on its heading. An incomplete body offers a read that names both the item
 * and the summary row.
 */
function ProcessCard({
  item,
  expanded,
  onHeading,
  onReadItem,
  rowItemId,
}: {
  item: PcHistoryItem;
  expanded: boolean;
  onHeading: (item: PcHistoryItem) => void;
  onReadItem: HistoryMessagesProps['onReadItem'];
  rowItemId: string;
}) {
  const styles = usePcStyles(makeStyles);
  return (
    <View style={styles.card}>
      <PcPressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => onHeading(item)}
        style={styles.cardHeading}
      >
        <Text style={[styles.cardTitle, expanded && styles.cardTitleOpen]}>
          {processCardTitle(item)}
        </Text>
        <PcDisclosureChevron expanded={expanded} size={16} />
      </PcPressable>
      <PcDisclosureContent expanded={expanded}>
        <View style={styles.cardBody}>
          <MarkdownMessage body={item.content} />
          {item.complete ? null : (
            <View style={styles.partial}>
              <Text style={styles.note}>{CHAT_TEXTS.loadOnDemand}</Text>
              <PcPressable
                accessibilityRole="button"
                onPress={() => onReadItem(item.itemId, rowItemId)}
                style={styles.link}
              >
                <Text style={styles.linkText}>{CHAT_TEXTS.viewFull}</Text>
              </PcPressable>
            </View>
          )}
        </View>
      </PcDisclosureContent>
    </View>
  );
}

/**
 * Mounted only while a turn's sheet is open, hence the constant `visible`. The full-size pressable
 * comes before the surface, so it lies beneath it and closes the sheet only on touches outside.
 * Android's back button closes it through `onRequestClose`.
 */
function ProcessSheet({
  turn,
  expanded,
  onClose,
  onHeading,
  onReadItem,
}: {
  turn: HistoryTurn;
  expanded: ReadonlySet<string>;
  onClose: () => void;
  onHeading: (item: PcHistoryItem) => void;
  onReadItem: HistoryMessagesProps['onReadItem'];
}) {
  const styles = usePcStyles(makeStyles);
  const { height } = useWindowDimensions();
  // Read from the context itself, which is null without a provider and then gives 0; the library's
  // hook would throw there. The sheet's padding takes the larger of this inset and `spacing.m`,
  // and its height stops at 80% of the window, so 640 of 800.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const rowItemId = (turn.process[0] as PcHistoryItem).itemId;
  return (
    <Modal transparent animationType="none" visible onRequestClose={onClose}>
      <View style={styles.sheetFrame}>
        <PcPressable
          accessibilityRole="button"
          accessibilityLabel={CHAT_TEXTS.collapseProcess}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <PcSheetSurface
          style={[
            styles.sheet,
            { maxHeight: height * 0.8, paddingBottom: Math.max(bottom, spacing.m) },
          ]}
          testID="process-sheet"
        >
          <View style={styles.sheetHead}>
            <Text style={styles.sheetTitle} accessibilityRole="header">
              {CHAT_TEXTS.process}
            </Text>
            <PcPressable
              accessibilityRole="button"
              accessibilityLabel={CHAT_TEXTS.collapseProcess}
              hitSlop={8}
              onPress={onClose}
            >
              <Text style={styles.linkText}>{CHAT_TEXTS.close}</Text>
            </PcPressable>
          </View>
          {turn.partial ? <Text style={styles.note}>{CHAT_TEXTS.processPartial}</Text> : null}
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetList}>
            {turn.process.map((item) => (
              <ProcessCard
                key={item.itemId}
                item={item}
                expanded={expanded.has(item.itemId)}
                onHeading={onHeading}
                onReadItem={onReadItem}
                rowItemId={rowItemId}
              />
            ))}
          </ScrollView>
        </PcSheetSurface>
      </View>
    </Modal>
  );
}

/** One row of the history: its registered item id and what it draws with a given registration. */
export interface HistoryEntry {
  /**
   * The row's registered item id, also used as its React key.
   */
  readonly key: string;
  /** The same element again for the same registration, so a list that draws it again stops there. */
  readonly draw: (registration: RowRegistration) => ReactElement;
}

type RowInputs =
  | { readonly kind: 'message'; readonly props: MessageRowInputs }
  | { readonly kind: 'summary'; readonly props: SummaryRowInputs };

/** A row's entry with the inputs it was made from. */
interface KeptEntry {
  /**
   * Held so that the next render can compare its own inputs with them.
   */
  readonly inputs: RowInputs;
  readonly entry: HistoryEntry;
}

/**
 * A row whose kind changed under the same id is never the same, so it gets a new entry.
 */
const sameRowInputs = (before: RowInputs, after: RowInputs) =>
  before.kind === 'message'
    ? after.kind === 'message' && sameMessageInputs(before.props, after.props)
    : after.kind === 'summary' && sameSummaryInputs(before.props, after.props);

/**
 * Makes an entry that remembers the last registration and the element made for it. React skips a
 * subtree when handed the identical element, so an unchanged entry costs nothing beyond the
 * lookup. There is one slot: drawing with two registrations in turn would make a new element each
 * time.
 */
function entryOf(key: string, inputs: RowInputs): HistoryEntry {
  let drawn: { readonly registration: RowRegistration; readonly element: ReactElement } | null =
    null;
  const element = (registration: RowRegistration) =>
    inputs.kind === 'message' ? (
      <MessageRow key={key} {...inputs.props} {...registration} />
    ) : (
      <SummaryRow key={key} {...inputs.props} {...registration} />
    );
  return {
    key,
    draw(registration) {
      // Before the first draw `drawn` is null, so the left side is undefined and the element is
      // made.
      if (drawn?.registration !== registration) {
        drawn = { registration, element: element(registration) };
      }
      return drawn.element;
    },
  };
}

/**
 * The row entries of this render: a row whose inputs draw the same keeps its entry of the render
 * before, identical, so only the rows a change reached are made and drawn again.
 */
function useKeptEntries(): (rows: readonly (readonly [string, RowInputs])[]) => HistoryEntry[] {
  // A ref and not state, since it is written during the render and must not cause another one.
  const kept = useRef<ReadonlyMap<string, KeptEntry>>(new Map());
  return (rows) => {
    const before = kept.current;
    const now = new Map<string, KeptEntry>();
    // The array is new on every call; only its members are kept. With rows a, b and c of which c
    // gained text, the entries of a and b are the same objects as before and c gets a new one.
    const entries = rows.map(([key, inputs]) => {
      const prior = before.get(key);
      const row =
        prior !== undefined && sameRowInputs(prior.inputs, inputs)
          ? prior
          : { inputs, entry: entryOf(key, inputs) };
      now.set(key, row);
      return row.entry;
    });
    // Holds just the rows of this render, so entries of departed rows are dropped, and a row that
    // returns later starts with a new entry.
    kept.current = now;
    return entries;
  };
}

/** What the history draws: notices above the rows, the rows, and the activity and sheet below. */
export interface HistoryParts {
  /**
   * Null when there is no notice to show, which lets the list leave out its header.
   */
  readonly above: ReactNode;
  readonly entries: readonly HistoryEntry[];
  readonly below: ReactNode;
}

/**
 * The loaded history of the open session as conversation rows, with the running turn's activity,
 * for a caller that places them: a plain column or a list that mounts only the rows near the view.
 */
export function useHistoryParts({
  controller,
  visible,
  items,
  newerMissing,
  running,
  showActivity,
  onToggle,
  onRowLayout,
  onReadItem,
  onHorizontalTouchChange,
  replyArtifacts,
}: HistoryMessagesProps): HistoryParts {
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  // Ids of the unfolded cards in the open sheet, replaced as a whole each time a sheet is opened.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // The id of a process item in the open turn, or null. An id survives the regrouping into new
  // turn objects, where a held turn would go stale.
  const [openSheet, setOpenSheet] = useState<string | null>(null);
  // The ids registered as of the last effect, against which the next one finds the rows that left.
  const reported = useRef<ReadonlySet<string>>(new Set());
  const attachments = useMessageAttachmentIntent(controller, visible);
  const keptEntries = useKeptEntries();

  const turns = historyTurns(items, newerMissing);
  const lastTurn = turns[turns.length - 1];
  // The last reply of the last turn. For a last turn of user u, reply a1, a tool item and reply
  // a2, this is a2; with no reply yet it is undefined and no row counts as streaming.
  const streamingId =
    running && !newerMissing
      ? lastTurn?.items.filter((item) => item.kind === 'assistant').at(-1)?.itemId
      : undefined;
  // Looks through all of a turn's process items, not just the first, so the sheet stays open if
  // earlier process items join the turn above the one it was opened on. Once no turn holds the id,
  // no sheet is drawn.
  const sheetTurn =
    openSheet === null
      ? undefined
      : turns.find((turn) => turn.process.some((item) => item.itemId === openSheet));
  // Part of each message row's inputs, so a change of visibility draws the message rows again.
  const touches = visible ? onHorizontalTouchChange : undefined;

  // Runs after every commit, having no dependency list, because the turns are regrouped on each
  // render.
  useEffect(() => {
    // Rows that left the history tell the host once, so it forgets their positions.
    const now = registeredIds(turns);
    // With a, b and c reported before and b, c and d now, only a gets a null layout; d reports its
    // own layout when it is laid out.
    for (const id of reported.current) if (!now.has(id)) onRowLayout(id, null);
    reported.current = now;
  });

  // Must keep its identity across renders: summary rows compare it, and a new function each time
  // would draw them all again.
  const openTurn = useCallback(
    (turn: HistoryTurn) => {
      const first = turn.process[0] as PcHistoryItem;
      onToggle(first.itemId);
      // Every card starts unfolded. An item that joins the turn while the sheet is open is not in
      // this set and so starts folded.
      setExpanded(new Set(turn.process.map((item) => item.itemId)));
      setOpenSheet(first.itemId);
    },
    [onToggle],
  );

  const toggleCard = (item: PcHistoryItem) => {
    // Without a turn in the sheet there is no summary row to name to the host.
    if (sheetTurn === undefined) return;
    onToggle((sheetTurn.process[0] as PcHistoryItem).itemId);
    setExpanded((current) => {
      // Copied before the change, since React ignores a state update that returns the same Set.
      const next = new Set(current);
      if (next.has(item.itemId)) next.delete(item.itemId);
      else next.add(item.itemId);
      return next;
    });
  };

  const pendingRead = attachments.pendingItemId;
  const boundId = attachments.binding()?.itemId;
  // True when an attachment read is pending but neither its item nor the bound item is loaded. No
  // row could then show how it goes, so the notice moves above the rows.
  const detached =
    pendingRead !== null &&
    !items.some((entry) => entry.itemId === pendingRead || entry.itemId === boundId);

  // Built in display order; each id serves as key and registration, so it must appear once.
  const rows: [string, RowInputs][] = [];
  for (const turn of turns) {
    const first = turn.process[0];
    for (const item of turn.items) {
      if (item.kind === 'user' || item.kind === 'assistant') {
        const artifacts =
          item.kind === 'assistant' && replyArtifacts !== undefined
            ? rowArtifacts(replyArtifacts, item.itemId)
            : null;
        // Null for replies, and for user messages without attachments.
        const files = item.kind === 'user' ? rowAttachments(attachments, item) : null;
        rows.push([
          item.itemId,
          {
            kind: 'message',
            props: {
              item,
              streaming: item.itemId === streamingId,
              touches,
              onReadItem,
              artifacts,
              attachments: files,
            },
          },
        ]);
      } else if (item === first) {
        // The summary takes the place of the turn's first process item, and later process items
        // add no row: user u, tools p1 and p2, then reply a give the rows u, p1 and a. Comparing
        // turns by identity works here because `sheetTurn` was found in this render's own list.
        const open = visible && sheetTurn === turn;
        rows.push([item.itemId, { kind: 'summary', props: { turn, open, onOpen: openTurn } }]);
      }
    }
  }
  // To be called once per render, as each call replaces the entries kept for the next.
  const entries = keptEntries(rows);

  const above = !detached ? null : (
    <>
      {detached && attachments.busy ? (
        <Text style={styles.note}>{CHAT_TEXTS.readingAttachments}</Text>
      ) : null}
      {detached && attachments.detachedNotice !== null ? (
        <Text style={styles.alert} accessibilityRole="alert">
          {attachments.detachedNotice}
        </Text>
      ) : null}
    </>
  );
  // Hiding the history takes the sheet down without clearing `openSheet`, so it comes back with
  // the same cards open when the history is visible again. The sheet is a modal, so its place
  // below the rows takes no room in the column.
  const below = (
    <>
      {visible && showActivity && !newerMissing ? (
        <View style={styles.activity} testID="history-activity">
          <ActivityIndicator size="small" color={colors.accent} />
          <Text style={styles.note} numberOfLines={1}>
            {turnActivity(lastTurn)}
          </Text>
        </View>
      ) : null}
      {visible && sheetTurn !== undefined ? (
        <ProcessSheet
          turn={sheetTurn}
          expanded={expanded}
          onClose={() => setOpenSheet(null)}
          onHeading={toggleCard}
          onReadItem={onReadItem}
        />
      ) : null}
    </>
  );
  return { above, entries, below };
}

/** The history as a plain column: every row mounted and registered by its own view. */
export function HistoryMessages(props: HistoryMessagesProps) {
  const { above, entries, below } = useHistoryParts(props);
  const { onRowLayout, onRowRef } = props;
  // Memoised because entries reuse their element only for the identical registration object.
  const registration = useMemo(() => ({ onRowLayout, onRowRef }), [onRowLayout, onRowRef]);
  return (
    <>
      {above}
      {entries.map((entry) => entry.draw(registration))}
      {below}
    </>
  );
}

/**
 * `meta` styles both the line under a message and the texts in it: the flex values arrange the
 * line, while the colour and font size take effect on the texts.
 */
const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    // A browser ignores hitSlop: the padding is the target there, the margin keeps the line as it is.
    // Raised over the time beside it, which would otherwise take the edge of its hit area.
    copy: { padding: 8, margin: -8, zIndex: 1 },
    copied: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    copiedText: { color: colors.accentInk, fontSize: 11, lineHeight: 14 },
    userRow: { alignSelf: 'flex-end', maxWidth: '78%', paddingVertical: 6, paddingHorizontal: 16 },
    replyRow: { alignSelf: 'stretch', paddingVertical: 6, paddingHorizontal: 16 },
    bubble: {
      backgroundColor: colors.userBubble,
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 10,
    },
    partial: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
    note: { color: colors.inkSoft, fontSize: 12, lineHeight: 18 },
    alert: { color: colors.danger, fontSize: 12, lineHeight: 18, paddingHorizontal: 16 },
    link: { paddingVertical: 2 },
    linkText: { color: colors.accentInk, fontSize: 12, lineHeight: 18 },
    meta: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      marginTop: 4,
      color: colors.inkFaint,
      fontSize: 11,
    },
    metaEnd: { justifyContent: 'flex-end' },
    // Room between the copy button's hit area and the cards below, which would otherwise meet it.
    metaOverCards: { marginBottom: 4 },
    summaryRow: { paddingVertical: 4, paddingHorizontal: 16 },
    summary: { color: colors.inkSoft, fontSize: 13, lineHeight: 20 },
    activity: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    sheetFrame: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.28)' },
    sheet: {
      backgroundColor: colors.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingTop: 16,
      paddingHorizontal: 16,
      gap: 8,
    },
    sheetHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    sheetTitle: { color: colors.ink, fontSize: 16, fontWeight: '600' },
    sheetList: { gap: 8, paddingBottom: 8 },
    card: { borderWidth: 1, borderColor: colors.line, borderRadius: 12, overflow: 'hidden' },
    cardHeading: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: 12,
    },
    cardTitle: { color: colors.ink, fontSize: 14 },
    cardTitleOpen: { color: colors.accent },
    cardBody: { paddingHorizontal: 12, paddingBottom: 12 },
  });
