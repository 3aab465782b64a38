import { ignoreFailure } from '../controller';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { LibraryFilesPort, ModelReadContext } from '../controller';
import {
  Text,
  shallowEqual,
  useStore,
  useStoresQuery,
  usePcStyles,
  type PcColorTokens,
} from '../ui';
import { LibraryBrowser } from './LibraryBrowser';
import { categorySwipe, claimsCategorySwipe } from './libraryCategories';
import { LibraryCategoryTabs } from './LibraryCategoryTabs';
import type {
  LibraryCategory,
  LibraryController,
  LibraryResourceSelection,
} from './libraryController';

export interface PcLibraryScreenProps {
  controller: LibraryController;
  visible?: boolean;
  onOpenNavigation?: () => void;
  showRootTitle?: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
  onSelectResource?: (selection: LibraryResourceSelection) => Promise<unknown>;
  selectionDisabled?: boolean;
  /** Where downloads are saved; the phone's own file store unless given. */
  files?: () => LibraryFilesPort;
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { flex: 1 },
    title: { fontSize: 22, lineHeight: 30, fontWeight: '600', color: colors.ink, padding: 12 },
    notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    noticeText: { color: colors.inkSoft, fontSize: 14, textAlign: 'center' },
  });

/** Which models read the library's picker waits for: one per target, connection and PC process run. */
function modelReadKey(context: ModelReadContext | null): string | null {
  if (context == null) return null;
  const { target, generation, processEpoch } = context;
  if (target == null || generation === undefined || processEpoch == null) return null;
  return JSON.stringify([target, generation, processEpoch]);
}

/** The library tab, and with `onSelectResource` the composer's picker of library resources. */
export function PcLibraryScreen(props: PcLibraryScreenProps) {
  const { controller, visible, onOpenNavigation, showRootTitle } = props;
  const styles = usePcStyles(makeStyles);
  const workspace = useStore(controller.store, (s) => s.workspace);
  const { resources, modelsStatus } = useStore(
    controller.parityStore,
    (p) => ({
      resources: p.capabilities?.operations.includes('resource.list') === true,
      modelsStatus: p.modelsStatus,
    }),
    shallowEqual,
  );
  const readKey = useStoresQuery(controller.store, controller.parityStore, () =>
    modelReadKey(controller.modelReadContext()),
  );
  const [chosen, setChosen] = useState<LibraryCategory | null>(null);
  const [scopeChoice, setScopeChoice] = useState<string | null>(null);
  const requested = useRef<string | null>(null);

  const category: LibraryCategory = chosen ?? (resources ? 'knowledge' : 'output');
  const picker = props.onSelectResource !== undefined;
  const browsing = resources || (category === 'output' && !picker);

  useEffect(() => {
    if (visible === false || readKey === null || readKey === requested.current) return;
    requested.current = readKey;
    // A failed read shows through the parity store's status; nothing more to do here.
    ignoreFailure(controller.actions.refreshModels(), 'shownInState');
  }, [visible, controller, readKey]);

  const latest = useRef({ category, onOpenNavigation });
  latest.current = { category, onOpenNavigation };
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (event, gesture) =>
          claimsCategorySwipe(event.nativeEvent.touches.length, gesture.dx, gesture.dy),
        onPanResponderRelease: (_event, gesture) => {
          const outcome = categorySwipe(latest.current.category, gesture.dx, gesture.dy);
          if (outcome.kind === 'navigation') latest.current.onOpenNavigation?.();
          else if (outcome.kind === 'category') setChosen(outcome.category);
        },
      }),
    [],
  );
  const handlers = onOpenNavigation !== undefined ? swipe.panHandlers : undefined;

  const notice =
    workspace !== 'ready'
      ? '连接电脑后查看资料库'
      : modelsStatus === 'loading'
        ? '正在读取资料库…'
        : '更新电脑端后即可使用完整资料库';

  return (
    <View style={styles.root}>
      {showRootTitle !== false ? (
        <Text style={styles.title} accessibilityRole="header">
          资料库
        </Text>
      ) : null}
      <LibraryCategoryTabs category={category} select={setChosen} handlers={handlers} />
      {browsing ? (
        <LibraryBrowser
          key={`${category}:${String(resources)}`}
          {...props}
          showRootTitle={false}
          category={category}
          resources={resources}
          scopeChoice={scopeChoice}
          setScopeChoice={setScopeChoice}
          pageHandlers={handlers}
        />
      ) : (
        <View style={styles.notice} {...handlers}>
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      )}
    </View>
  );
}
