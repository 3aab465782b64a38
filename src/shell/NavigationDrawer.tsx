/*
 * Draws the left panel with its computer card, the two view entries, the recent sessions and the
 * account row, over a dimmed mask. It keeps no state of its own: the caller passes in what is
 * open, selected and unread, and taps on the rows go back out through the callbacks. One animated
 * value, `drawer.position`, drives both the panel's offset and the mask's opacity, so the two stay
 * in step. Only the pan handlers, the backdrop and the accessibility escape act on the drawer
 * directly.
 */
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import type { ControlGrantSummary } from '../controller';
import type { PcSessionSummary } from '../protocol';
import {
  PcPressable,
  hiddenViewProps,
  usePcAppearance,
  PcBackdrop,
  PcDisclosureChevron,
  PcIcon,
  sessionDate,
  Text,
} from '../ui';
import { ACCOUNT_TEXTS } from '../account';
import { LIBRARY_TEXTS } from '../library/copy';
import { SESSIONS_TEXTS } from '../sessions';
import { DRAWER_TEXTS } from './copy';
import type { NavigationDrawer } from './navigationDrawer';

/**
 * The mask's opacity once the panel rests at position 0.
 */
const MASK_OPACITY = 0.36;
const PANEL_MAX = 300;
/**
 * The share decides up to a window width of 375, where 0.8 × 375 reaches the cap of 300.
 */
const PANEL_SHARE = 0.8;
/**
 * The opened computer list may take this share of the layer's height before it scrolls: on a
 * height of 800 that is 360, which leaves room for the entries below.
 */
const DEVICE_LIST_SHARE = 0.45;

/** The panel's width on a window of this width. */
export function drawerPanelWidth(windowWidth: number): number {
  // A window 360 wide gives 288; one 400 wide would give 320 and is held at 300.
  return Math.min(PANEL_SHARE * windowWidth, PANEL_MAX);
}

/** The account row's label: the trimmed display name, else the account's generic name. */
export function accountLabel(displayName: string | undefined): string {
  // A missing name and one of spaces only both end as the empty string here, so both get the
  // generic name, while ' Ann ' becomes 'Ann'.
  const trimmed = displayName?.trim() ?? '';
  return trimmed === '' ? DRAWER_TEXTS.defaultAccount : trimmed;
}

export interface NavigationDrawerLayerProps {
  drawer: NavigationDrawer;
  /**
   * The window's width, from which both the panel's width and the mask's range are worked out.
   */
  width: number;
  /**
   * Needed only to cap the height of the opened computer list.
   */
  height: number;
  /**
   * Each inset counts only above 16: a top of 47 pads the panel by 47, a top of 0 still by 16.
   */
  insets: { top: number; bottom: number };
  /**
   * While false, the layer may still be drawn, for instance during a movement, but it takes no
   * touches and is hidden from accessibility, so the content beneath stays usable.
   */
  covered: boolean;
  view: 'sessions' | 'library';
  computerName: string;
  /**
   * Null matches no grant, so no row gets the check mark.
   */
  selectedComputer: string | null;
  /**
   * Drawn in the order given; when empty, the opened list still offers the row for adding and
   * managing computers.
   */
  grants: readonly ControlGrantSummary[];
  /**
   * Owned by the caller: tapping the card only calls `onToggleComputers`, and the list opens when
   * this value comes back changed.
   */
  expanded: boolean;
  onToggleComputers(): void;
  /**
   * Receives the tapped grant's `controlledDeviceId`, the same id that `selectedComputer` is
   * compared with. It is also called for the row already selected.
   */
  onSelectComputer(hostDeviceId: string): void;
  onManageComputers(): void;
  onSessions(): void;
  onLibrary(): void;
  /**
   * Drawn in the order given. The pair of scope and session id must be unique, because it forms
   * the React key of a row.
   */
  recent: readonly PcSessionSummary[];
  /**
   * A row counts as current only if this and `currentSessionId` both match, so an equal session id
   * in another scope is not highlighted.
   */
  currentScopeId: string | null;
  currentSessionId: string | null;
  /**
   * Called for each recent row during render, so a dot is only as fresh as the layer's last
   * render.
   */
  isUnread(session: PcSessionSummary): boolean;
  onRecent(session: PcSessionSummary): void;
  displayName: string | undefined;
  onAccount(): void;
}

/** The left navigation panel with its dimmed backdrop, above the content and below the sheet. */
export function NavigationDrawerLayer(props: NavigationDrawerLayerProps) {
  const { drawer, width, covered } = props;
  const { colors } = usePcAppearance();
  const panelWidth = drawerPanelWidth(width);
  // The range spans the window's width, not the panel's: on a width of 360, position -180 gives an
  // opacity of 0.18 and position 0 gives 0.36. Clamping holds the opacity within those limits when
  // the position runs past either end.
  const maskOpacity = drawer.position.interpolate({
    inputRange: [-width, 0],
    outputRange: [0, MASK_OPACITY],
    extrapolate: 'clamp',
  });
  // Shared by a tap on the backdrop and the accessibility escape gesture, so both leave by the
  // same animation.
  const close = () => drawer.animate(false);
  return (
    <View
      testID="pc-navigation-layer"
      style={StyleSheet.absoluteFill}
      pointerEvents={covered ? 'auto' : 'none'}
      accessibilityViewIsModal={covered}
      {...hiddenViewProps(!covered)}
    >
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.mask, { opacity: maskOpacity }]}
      />
      <PcPressable
        testID="pc-navigation-backdrop"
        accessibilityRole="button"
        accessibilityLabel={DRAWER_TEXTS.closeMask}
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
      <Animated.View
        testID="pc-navigation"
        accessibilityRole="menu"
        onAccessibilityEscape={close}
        style={[
          styles.panel,
          {
            width: panelWidth,
            backgroundColor: colors.chrome,
            transform: [{ translateX: drawer.position }],
            paddingTop: Math.max(16, props.insets.top),
            paddingBottom: Math.max(16, props.insets.bottom),
          },
        ]}
        {...drawer.panHandlers}
      >
        <PcBackdrop />
        <ComputerGroup {...props} />
        <Entry
          testID="tab-sessions"
          icon="compose"
          label={SESSIONS_TEXTS.sessions}
          selected={props.view === 'sessions'}
          onPress={props.onSessions}
        />
        <Entry
          testID="tab-library"
          icon="library"
          label={LIBRARY_TEXTS.title}
          selected={props.view === 'library'}
          onPress={props.onLibrary}
        />
        <Text style={[styles.section, { color: colors.inkFaint }]}>{DRAWER_TEXTS.recent}</Text>
        <ScrollView style={styles.recent} contentContainerStyle={styles.recentContent}>
          {props.recent.length === 0 ? (
            <Text style={[styles.empty, { color: colors.inkFaint }]}>
              {DRAWER_TEXTS.recentEmpty}
            </Text>
          ) : (
            props.recent.map((session) => (
              <RecentRow
                key={JSON.stringify([session.scopeId, session.sessionId])}
                session={session}
                current={
                  session.scopeId === props.currentScopeId &&
                  session.sessionId === props.currentSessionId
                }
                unread={props.isUnread(session)}
                onPress={() => props.onRecent(session)}
              />
            ))
          )}
        </ScrollView>
        <AccountRow displayName={props.displayName} onPress={props.onAccount} />
      </Animated.View>
    </View>
  );
}

/**
 * The card opens in place. Its list pushes the entries below it down, and the recent sessions,
 * which fill the remaining height, give up the space, so the account row stays at the bottom. The
 * list is not mounted while closed, so it opens scrolled to the top each time.
 */
function ComputerGroup(props: NavigationDrawerLayerProps) {
  const { colors } = usePcAppearance();
  const { expanded } = props;
  return (
    <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}>
      <PcPressable
        testID="pc-drawer-device-switch"
        accessibilityRole="button"
        accessibilityLabel={DRAWER_TEXTS.switchComputer(props.computerName)}
        accessibilityState={{ expanded }}
        onPress={props.onToggleComputers}
        style={styles.switch}
      >
        <PcIcon name="computer" tone={expanded ? 'emphasis' : 'object'} size={20} />
        <Text
          numberOfLines={1}
          style={[styles.switchName, { color: expanded ? colors.accentInk : colors.ink }]}
        >
          {props.computerName}
        </Text>
        <PcDisclosureChevron expanded={expanded} />
      </PcPressable>
      {expanded ? (
        <ScrollView
          testID="pc-drawer-devices"
          bounces={false}
          overScrollMode="never"
          style={{ maxHeight: DEVICE_LIST_SHARE * props.height }}
        >
          {props.grants.map((grant) => {
            // Drives the text colour, the check icon and the accessibility state together, so the
            // selection is not told by colour alone.
            const selected = grant.controlledDeviceId === props.selectedComputer;
            return (
              <PcPressable
                key={grant.controlledDeviceId}
                testID={`pc-drawer-device-${grant.controlledDeviceId}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => props.onSelectComputer(grant.controlledDeviceId)}
                style={styles.deviceRow}
              >
                <View style={styles.deviceText}>
                  <Text
                    numberOfLines={1}
                    style={[styles.deviceName, { color: selected ? colors.accentInk : colors.ink }]}
                  >
                    {grant.peerName === '' ? DRAWER_TEXTS.unnamedComputer : grant.peerName}
                  </Text>
                  <Text style={[styles.devicePlatform, { color: colors.inkFaint }]}>
                    {grant.peerPlatform}
                  </Text>
                </View>
                {selected ? <PcIcon name="check" size={18} /> : null}
              </PcPressable>
            );
          })}
          <PcPressable
            testID="pc-drawer-manage-computers"
            accessibilityRole="button"
            onPress={props.onManageComputers}
            style={styles.deviceRow}
          >
            <PcIcon name="plus" size={18} />
            <Text style={[styles.deviceName, { color: colors.ink }]}>
              {DRAWER_TEXTS.addAndManage}
            </Text>
          </PcPressable>
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * One of the two view rows. It remembers nothing: `selected` sets the background, the icon's tone,
 * the label's colour and the accessibility state, so the highlight moves only when the caller's
 * `view` changes.
 */
function Entry({
  testID,
  icon,
  label,
  selected,
  onPress,
}: {
  testID: string;
  icon: 'compose' | 'library';
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = usePcAppearance();
  return (
    <PcPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.entry, selected && { backgroundColor: colors.accentSoft }]}
    >
      <PcIcon name={icon} tone={selected ? 'emphasis' : 'action'} size={20} />
      <Text style={[styles.entryLabel, { color: selected ? colors.accentInk : colors.ink }]}>
        {label}
      </Text>
    </PcPressable>
  );
}

/**
 * The title takes the free width and is cut with an ellipsis, so the date, the status icon and the
 * dot keep their size. One status shows at most, and a pending approval wins over running: a
 * session with two approvals waiting that also runs shows the pause icon, not the spinner. The
 * unread dot does not depend on either.
 */
function RecentRow({
  session,
  current,
  unread,
  onPress,
}: {
  session: PcSessionSummary;
  current: boolean;
  unread: boolean;
  onPress: () => void;
}) {
  const { colors } = usePcAppearance();
  // Null leaves the date out altogether, rather than an empty text that would still take a gap in
  // the row.
  const date = sessionDate(session.updatedAt);
  // Only the exact empty string is replaced; a title of spaces is drawn as it is.
  const title = session.title === '' ? SESSIONS_TEXTS.untitled : session.title;
  return (
    <PcPressable
      testID={`pc-drawer-session-${session.sessionId}`}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={[styles.row, current && { backgroundColor: colors.surfaceSoft }]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowTitle, { color: colors.ink }]}>
        {title}
      </Text>
      {date !== null ? (
        <Text
          testID={`pc-drawer-session-${session.sessionId}-date`}
          style={[styles.rowDate, { color: colors.inkFaint }]}
        >
          {date}
        </Text>
      ) : null}
      {session.pendingApprovalCount > 0 ? (
        <PcIcon name="pause" size={14} />
      ) : session.running ? (
        <ActivityIndicator size="small" color={colors.inkSoft} />
      ) : null}
      {unread ? <View style={[styles.dot, { backgroundColor: colors.accent }]} /> : null}
    </PcPressable>
  );
}

/**
 * The name and its avatar letter come from the same label, so the generic name also supplies the
 * letter when no display name is set.
 */
function AccountRow({
  displayName,
  onPress,
}: {
  displayName: string | undefined;
  onPress: () => void;
}) {
  const { colors } = usePcAppearance();
  // The avatar takes the first element of `Array.from(label)`, which splits by code point. With
  // `label[0]`, a name starting with an emoji would show half of a surrogate pair.
  const label = accountLabel(displayName);
  return (
    <PcPressable
      testID="tab-account"
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.account, { borderColor: colors.line }]}
    >
      <View style={[styles.avatar, { backgroundColor: colors.accentSoft }]}>
        <Text style={[styles.avatarText, { color: colors.accentInk }]}>{Array.from(label)[0]}</Text>
      </View>
      <View style={styles.accountText}>
        <Text numberOfLines={1} style={[styles.accountName, { color: colors.ink }]}>
          {label}
        </Text>
        <Text style={[styles.accountHint, { color: colors.inkFaint }]}>{ACCOUNT_TEXTS.title}</Text>
      </View>
      <PcIcon name="down" size={18} />
    </PcPressable>
  );
}

/**
 * The panel is pinned to the left, top and bottom edges, while its width, padding and offset are
 * set at render. `recent` is the child that flexes, so it absorbs changes in the computer card's
 * height.
 */
const styles = StyleSheet.create({
  mask: { backgroundColor: '#000000' },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    paddingHorizontal: 14,
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    gap: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 4, height: 0 },
    elevation: 12,
  },
  card: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 4 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  switchName: { flex: 1, fontSize: 15, lineHeight: 22, fontWeight: '600' },
  deviceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  deviceText: { flex: 1 },
  deviceName: { fontSize: 14, lineHeight: 20, fontWeight: '500' },
  devicePlatform: { fontSize: 12, lineHeight: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 46,
    paddingHorizontal: 12,
    borderRadius: 14,
  },
  entryLabel: { fontSize: 15, lineHeight: 22, fontWeight: '500' },
  section: { fontSize: 12, lineHeight: 18, marginTop: 10, paddingHorizontal: 12 },
  recent: { flex: 1 },
  recentContent: { gap: 2 },
  empty: { fontSize: 13, lineHeight: 20, paddingHorizontal: 12, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 42,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  rowTitle: { flex: 1, fontSize: 14, lineHeight: 20 },
  rowDate: { fontSize: 12, lineHeight: 16, fontVariant: ['tabular-nums'] },
  dot: { width: 7, height: 7, borderRadius: 4 },
  account: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
  accountText: { flex: 1 },
  accountName: { fontSize: 14, lineHeight: 20, fontWeight: '600' },
  accountHint: { fontSize: 12, lineHeight: 16 },
});
