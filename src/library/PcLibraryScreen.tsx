/*
 * Draws the library tab: an optional title, the category tabs and below them either the browser or
 * a notice saying why there is nothing to browse. The two controller stores supply workspace
 * state, capabilities and a read key, which go into the screen presenter; its snapshot returns the
 * chosen category and project. One swipe responder serves the tabs and the page below, so a
 * sideways drag on either reaches the same presenter.
 */
import { useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import type { LibraryFilesPort } from '../controller';
import {
  Text,
  shallowEqual,
  useStore,
  useStoresQuery,
  usePcStyles,
  usePresenter,
  type PcColorTokens,
} from '../ui';
import { LibraryBrowser } from './LibraryBrowser';
import { claimsCategorySwipe } from './libraryCategories';
import { LibraryCategoryTabs } from './LibraryCategoryTabs';
import type { LibraryController, LibraryResourceSelection } from './libraryController';
import { createLibraryScreen, modelReadKey, shownLibraryCategory } from './libraryScreenPresenter';
import { LIBRARY_TEXTS } from './copy';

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

/** The library tab, and with `onSelectResource` the composer's picker of library resources. */
export function PcLibraryScreen(props: PcLibraryScreenProps) {
  const { controller, visible, onOpenNavigation, showRootTitle } = props;
  const styles = usePcStyles(makeStyles);
  const workspace = useStore(controller.store, (s) => s.workspace);
  // The selector builds a new object on each run, so shallowEqual is needed to compare its two
  // fields instead of its identity. Capabilities that are not there yet count as no resource
  // support.
  const { resources, modelsStatus } = useStore(
    controller.parityStore,
    (p) => ({
      resources: p.capabilities?.operations.includes('resource.list') === true,
      modelsStatus: p.modelsStatus,
    }),
    shallowEqual,
  );
  // The key is worked out from the controller, not from a store slice, so both stores are named as
  // the sources that can change it.
  const readKey = useStoresQuery(controller.store, controller.parityStore, () =>
    modelReadKey(controller.modelReadContext()),
  );
  const [snapshot, screen] = usePresenter(createLibraryScreen, {
    controller,
    resources,
    onOpenNavigation,
    visible,
    readKey,
  });
  const { scopeChoice } = snapshot;

  const category = shownLibraryCategory(snapshot.chosen, resources);
  const picker = props.onSelectResource !== undefined;
  // Without resource support only the output category can be browsed, and only outside the picker;
  // a picker then shows the notice for any category.
  const browsing = resources || (category === 'output' && !picker);

  // Made once per screen; the swipe reads the category shown when it ends.
  const [swipe] = useState(() =>
    PanResponder.create({
      // The responder claims on movement, not on touch start, so a plain tap still reaches the
      // tabs and rows under it.
      onMoveShouldSetPanResponder: (event, gesture) =>
        claimsCategorySwipe(event.nativeEvent.touches.length, gesture.dx, gesture.dy),
      onPanResponderRelease: (_event, gesture) => screen.swipe(gesture.dx, gesture.dy),
    }),
  );
  // Without a navigation callback there are no swipe handlers at all; spreading undefined below
  // adds no props.
  const handlers = onOpenNavigation !== undefined ? swipe.panHandlers : undefined;

  // The order matters: a missing connection is named first, then models still loading, and only
  // after both the advice to update the computer.
  const notice =
    workspace !== 'ready'
      ? LIBRARY_TEXTS.connectFirst
      : modelsStatus === 'loading'
        ? LIBRARY_TEXTS.readingLibrary
        : LIBRARY_TEXTS.updateComputer;

  // The browser's key joins category and resource support, so going from "output:false" to
  // "output:true" mounts a new browser instead of reusing the old one's state. The props after the
  // spread override the caller's, which keeps the title from being asked for twice.
  return (
    <View style={styles.root}>
      {showRootTitle !== false ? (
        <Text style={styles.title} accessibilityRole="header">
          {LIBRARY_TEXTS.title}
        </Text>
      ) : null}
      <LibraryCategoryTabs category={category} select={screen.choose} handlers={handlers} />
      {browsing ? (
        <LibraryBrowser
          key={`${category}:${String(resources)}`}
          {...props}
          showRootTitle={false}
          category={category}
          resources={resources}
          scopeChoice={scopeChoice}
          setScopeChoice={screen.chooseScope}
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
