/*
 * Draws the library as a nested tree of folder and file rows, or as a flat list of search hits.
 * LibraryBranch looks up the loaded level of one parent in the snapshot, draws a TreeRow for each
 * node and calls itself for the folders below, passing depth, path and the ids already passed
 * through. Nothing here holds state: open folders, loaded levels and the busy flag come in through
 * the snapshot, and presses go out through the actions, so a change shows up with the next
 * snapshot.
 */
import { ActivityIndicator, View } from 'react-native';
import type { PcLibraryNode } from '../protocol';
import { PcPressable, PcDisclosureChevron, PcDisclosureContent, PcIcon, Text } from '../ui';
import type { LibraryBrowserActions } from './libraryBrowserPresenter';
import type { LibraryBrowserSnapshot } from './libraryBrowserSnapshot';
import type { LibraryBrowserStyles } from './libraryBrowserStyles';
import { libraryMeta } from './libraryLabels';
import { levelOf } from './libraryLevels';
import { LIBRARY_TEXTS } from './copy';

interface Drawn {
  shown: LibraryBrowserSnapshot;
  actions: LibraryBrowserActions;
  styles: LibraryBrowserStyles;
}

const nodeIcon = (node: PcLibraryNode) =>
  node.kind === 'folder' ? 'folder' : node.mediaType?.startsWith('image/') ? 'image' : 'file';

/**
 * A root row starts at 12 and a row two levels down at 12 + 2 * 16 = 44. Notices and the "more"
 * button use the same sum, so they line up with the rows of their level.
 */
const indent = (depth: number) => ({ paddingLeft: 12 + depth * 16 });

function TreeRow({
  node,
  depth,
  shown,
  actions,
  styles,
}: Drawn & { node: PcLibraryNode; depth: number }) {
  const folder = node.kind === 'folder';
  const open = folder && shown.expanded.has(node.nodeId);
  // True for a closed folder too, as long as its level is still in the snapshot; the disabled rule
  // below relies on that.
  const loaded = levelOf(shown.levels, node.nodeId) !== undefined;
  const loading = folder && shown.busy && shown.loadingFolder === node.nodeId;
  // A folder at the root goes by its source title when that is neither null nor empty. Deeper
  // folders and files keep their own name.
  const label =
    folder && node.parentId === null && node.sourceTitle !== null && node.sourceTitle !== ''
      ? node.sourceTitle
      : node.name;
  const meta = libraryMeta(node, label);
  // With neither a source title nor a time, the meta text is expected beside the name; with either
  // one it gets a line of its own, cut to one line.
  const inline = node.sourceTitle === null && node.updatedAt === null;
  // While a read runs, a row stays pressable only if the press needs no new read: an open folder
  // can be closed, a loaded one reopened, and the folder being read can still be toggled. Files
  // and folders not yet loaded wait. selectionDisabled blocks all rows, busy or not.
  const disabled =
    shown.selectionDisabled || (shown.busy && (!folder || (!open && !loaded && !loading)));
  const labelText = (
    <Text style={[styles.label, open && styles.openLabel]} numberOfLines={1}>
      {label}
    </Text>
  );
  return (
    <PcPressable
      style={[styles.row, indent(depth), disabled && styles.disabled]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, ...(folder ? { expanded: open } : {}) }}
      onPress={() => (folder ? actions.pressFolder(node) : actions.chooseFile(node))}
    >
      <PcIcon name={nodeIcon(node)} tone={open ? 'emphasis' : 'object'} size={20} />
      <View style={styles.rowText}>
        {inline ? (
          <View style={styles.rowInline}>
            {labelText}
            {meta !== '' ? <Text style={styles.meta}>{meta}</Text> : null}
          </View>
        ) : (
          <>
            {labelText}
            {meta !== '' ? (
              <Text style={styles.meta} numberOfLines={1}>
                {meta}
              </Text>
            ) : null}
          </>
        )}
      </View>
      {loading ? (
        <ActivityIndicator size="small" accessibilityLabel={LIBRARY_TEXTS.readingTree} />
      ) : null}
      {folder ? <PcDisclosureChevron expanded={open} /> : null}
      {shown.picker && !folder ? <PcIcon name="plus" tone="action" size={20} /> : null}
    </PcPressable>
  );
}

/** The rows of one loaded level, each open folder's level under it, then "查看更多". */
export function LibraryBranch(
  props: Drawn & {
    parentId: string | null;
    depth: number;
    path: string;
    /** Folder ids on the way here: a folder repeating one is never drawn inside itself. */
    above: ReadonlySet<string>;
  },
) {
  const { parentId, depth, path, above, shown, actions, styles } = props;
  const level = levelOf(shown.levels, parentId);
  // A folder whose level has not been read draws nothing here; this is also where the recursion
  // ends.
  if (level === undefined) return null;
  return (
    <>
      {level.tree.nodes.map((node) => {
        // A row is known by its path of kinds and names, so a refresh that renumbers keeps it.
        const rowPath = (path === '' ? '' : path + '/') + JSON.stringify([node.kind, node.name]);
        const open = node.kind === 'folder' && shown.expanded.has(node.nodeId);
        const inner = levelOf(shown.levels, node.nodeId);
        // The repeated folder still gets its row, but no content under it, so a library whose
        // folders form a loop cannot make this component recurse without end.
        const cycle = above.has(node.nodeId);
        // The reading notice stands in only for a first read: once the folder has a level, reading
        // its next page leaves the rows in place. Each nested branch gets a new set of ids, so one
        // folder's id does not count against its siblings. The empty notice is drawn by the parent
        // row, since a level without nodes yields no rows of its own.
        return (
          <View key={rowPath}>
            <TreeRow shown={shown} actions={actions} styles={styles} node={node} depth={depth} />
            {node.kind === 'folder' && !cycle ? (
              <PcDisclosureContent expanded={open}>
                {shown.busy && shown.loadingFolder === node.nodeId && inner === undefined ? (
                  <Text style={[styles.notice, indent(depth + 1)]}>
                    {LIBRARY_TEXTS.readingFolder}
                  </Text>
                ) : (
                  <LibraryBranch
                    {...props}
                    parentId={node.nodeId}
                    depth={depth + 1}
                    path={rowPath}
                    above={new Set([...above, node.nodeId])}
                  />
                )}
                {inner !== undefined && inner.tree.nodes.length === 0 ? (
                  <Text style={[styles.notice, indent(depth + 1)]}>{LIBRARY_TEXTS.empty}</Text>
                ) : null}
              </PcDisclosureContent>
            ) : null}
          </View>
        );
      })}
      {level.tree.nextCursor !== null ? (
        <PcPressable
          style={[styles.more, indent(depth), shown.busy && styles.disabled]}
          disabled={shown.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: shown.busy }}
          onPress={() => actions.readMore(parentId)}
        >
          <Text style={styles.moreLabel}>{LIBRARY_TEXTS.more}</Text>
        </PcPressable>
      ) : null}
    </>
  );
}

/** The summary of a search and one row per file found. */
export function LibraryResults({ shown, actions, styles }: Drawn) {
  // Null results count as none, so the no-match text would show for them as well.
  const results = shown.results ?? [];
  // Unlike in the tree, any running read disables these rows, because each of them opens or picks
  // a file.
  const disabled = shown.busy || shown.selectionDisabled;
  return (
    <>
      <Text style={styles.notice}>
        {results.length === 0 ? LIBRARY_TEXTS.noMatch : LIBRARY_TEXTS.found(results.length)}
      </Text>
      {results.map((node) => {
        const meta = libraryMeta(node);
        // The node id is enough as key, and the indent stays at 0, because hits from different
        // folders stand in one flat list.
        return (
          <PcPressable
            key={node.nodeId}
            style={[styles.row, indent(0), disabled && styles.disabled]}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            onPress={() => actions.chooseFile(node)}
          >
            <PcIcon name={node.mediaType?.startsWith('image/') ? 'image' : 'file'} size={20} />
            <View style={styles.rowText}>
              <Text style={styles.label} numberOfLines={1}>
                {node.name}
              </Text>
              {meta !== '' ? <Text style={styles.meta}>{meta}</Text> : null}
            </View>
          </PcPressable>
        );
      })}
    </>
  );
}
