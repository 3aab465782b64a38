/*
 * Lays out the library screen from a single snapshot. The hook turns the props into `shown`, what
 * to draw, and `actions`, what the controls may call; the toolbar, project list, page and file
 * sheet all receive that same pair, so they agree within a render. Nothing is fetched or decided
 * here beyond picking the page that the snapshot names.
 */
import type { GestureResponderHandlers } from 'react-native';
import { ScrollView, View } from 'react-native';
import type { LibraryFilesPort } from '../controller';
import { Text, usePcStyles } from '../ui';
import { makeLibraryBrowserStyles } from './libraryBrowserStyles';
import type {
  LibraryCategory,
  LibraryController,
  LibraryResourceSelection,
} from './libraryController';
import { LibraryFileSheet } from './LibraryFileSheet';
import { LibraryProjectList, LibraryToolbar } from './LibraryToolbar';
import { LibraryBranch, LibraryResults } from './LibraryTree';
import { useLibraryBrowser } from './useLibraryBrowser';
import { LIBRARY_TEXTS } from './copy';

/**
 * The whole object goes to useLibraryBrowser; the component itself reads only the title flag and
 * the two touch-related props.
 */
export interface LibraryBrowserProps {
  controller: LibraryController;
  visible?: boolean;
  files?: () => LibraryFilesPort;
  showRootTitle?: boolean;
  onHorizontalTouchChange?: (active: boolean) => void;
  category: LibraryCategory;
  resources: boolean;
  onSelectResource?: (selection: LibraryResourceSelection) => Promise<unknown>;
  selectionDisabled?: boolean;
  /**
   * The chosen project comes in from the parent and is changed through the setter beside it, so
   * this component keeps no copy.
   */
  scopeChoice: string | null;
  setScopeChoice: (scopeId: string) => void;
  pageHandlers?: GestureResponderHandlers;
}

/**
 * One shared empty set for the root branch, which has no folders above it; a constant keeps the
 * prop's identity the same from render to render.
 */
const NO_FOLDERS: ReadonlySet<string> = new Set();

/** One project's library on the selected PC, read folder by folder and page by page. */
export function LibraryBrowser(props: LibraryBrowserProps) {
  const { showRootTitle = true, pageHandlers, onHorizontalTouchChange } = props;
  const { shown, actions } = useLibraryBrowser(props);
  const styles = usePcStyles(makeLibraryBrowserStyles);
  const drawn = { shown, actions, styles };

  // Keyed by `shown.page`. The elements are all created on each render, but React mounts only the
  // one placed in the scroll view, so the tree and the results are not alive together.
  const pages = {
    none: null,
    reading: <Text style={styles.notice}>{LIBRARY_TEXTS.reading}</Text>,
    searching: <Text style={styles.notice}>{LIBRARY_TEXTS.searching}</Text>,
    results: <LibraryResults {...drawn} />,
    empty: <Text style={styles.notice}>{LIBRARY_TEXTS.empty}</Text>,
    tree: <LibraryBranch {...drawn} parentId={null} depth={0} path="" above={NO_FOLDERS} />,
  };

  // The connection notice and the error line stand above the page instead of replacing it, so a
  // page already shown can stay in view beneath them.
  return (
    <View style={styles.root}>
      {showRootTitle ? (
        <Text style={styles.title} accessibilityRole="header">
          {LIBRARY_TEXTS.title}
        </Text>
      ) : null}
      <LibraryToolbar {...drawn} />
      <LibraryProjectList {...drawn} />
      {!shown.readReady ? (
        <Text style={styles.notice}>
          {shown.paused ? LIBRARY_TEXTS.paused : LIBRARY_TEXTS.connectFirst}
        </Text>
      ) : null}
      {shown.errorLine !== null ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {shown.errorLine}
        </Text>
      ) : null}
      <ScrollView style={styles.page} {...pageHandlers}>
        {pages[shown.page]}
      </ScrollView>
      <LibraryFileSheet {...drawn} onHorizontalTouchChange={onHorizontalTouchChange} />
    </View>
  );
}
