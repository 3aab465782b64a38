import type { GestureResponderHandlers } from 'react-native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { LibraryFilesPort } from '../controller';
import type { PcLibraryNode } from '../protocol';
import {
  ActionButton,
  PcDisclosureChevron,
  PcDisclosureContent,
  PcIcon,
  Text,
  TextInput,
  usePcAppearance,
  usePcStyles,
  type PcColorTokens,
} from '../ui';
import { isMarkdown } from '../controller';
import { MarkdownMessage } from '../markdown';
import { DocumentReader } from './DocumentReader';
import { FileLightbox } from './FileLightbox';
import type {
  LibraryCategory,
  LibraryController,
  LibraryResourceSelection,
} from './libraryController';
import { libraryMeta } from './libraryLabels';
import { levelOf, visibleNodeCount } from './libraryLevels';
import { useLibraryBrowser, type LibraryBrowserModel } from './useLibraryBrowser';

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
  scopeChoice: string | null;
  setScopeChoice: (scopeId: string) => void;
  pageHandlers?: GestureResponderHandlers;
}

const makeStyles = (colors: PcColorTokens) =>
  StyleSheet.create({
    root: { flex: 1 },
    title: { fontSize: 22, lineHeight: 30, fontWeight: '600', color: colors.ink, padding: 12 },
    toolbar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
    project: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      maxWidth: 140,
    },
    projectLabel: { color: colors.ink, fontSize: 14, flexShrink: 1 },
    search: {
      flex: 1,
      minWidth: 0,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.line,
      paddingHorizontal: 8,
      minHeight: 44,
    },
    input: { flex: 1, minWidth: 0, color: colors.ink, fontSize: 14, paddingVertical: 6 },
    iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    disabled: { opacity: 0.45 },
    projectRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
    projectRowLabel: { flex: 1, color: colors.ink, fontSize: 14 },
    selected: { color: colors.accent },
    notice: { color: colors.inkSoft, fontSize: 13, paddingHorizontal: 12, paddingVertical: 8 },
    error: { color: colors.danger, fontSize: 13, paddingHorizontal: 12, paddingVertical: 6 },
    page: { flex: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingVertical: 10,
      paddingRight: 12,
    },
    rowText: { flex: 1 },
    rowInline: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
    label: { color: colors.ink, fontSize: 14, flexShrink: 1 },
    openLabel: { color: colors.accent },
    meta: { color: colors.inkFaint, fontSize: 12 },
    more: { paddingVertical: 10 },
    moreLabel: { color: colors.accent, fontSize: 14 },
    progress: { color: colors.inkSoft, fontSize: 13, marginBottom: 8 },
    action: { paddingHorizontal: 16 },
    actionLabel: { color: colors.ink, fontSize: 14 },
  });

type Styles = ReturnType<typeof makeStyles>;

const nodeIcon = (node: PcLibraryNode) =>
  node.kind === 'folder' ? 'folder' : node.mediaType?.startsWith('image/') ? 'image' : 'file';

function TreeRow({
  node,
  depth,
  model,
  styles,
  picker,
  selectionDisabled,
}: {
  node: PcLibraryNode;
  depth: number;
  model: LibraryBrowserModel;
  styles: Styles;
  picker: boolean;
  selectionDisabled: boolean;
}) {
  const { shown } = model;
  const folder = node.kind === 'folder';
  const open = folder && shown.expanded.has(node.nodeId);
  const loaded = levelOf(shown.levels, node.nodeId) !== undefined;
  const loading = folder && shown.busy && shown.loadingFolder === node.nodeId;
  const label =
    folder && node.parentId === null && node.sourceTitle !== null && node.sourceTitle !== ''
      ? node.sourceTitle
      : node.name;
  const meta = libraryMeta(node, label);
  const inline = node.sourceTitle === null && node.updatedAt === null;
  const disabled = selectionDisabled || (shown.busy && (!folder || (!open && !loaded && !loading)));
  const labelText = (
    <Text style={[styles.label, open && styles.openLabel]} numberOfLines={1}>
      {label}
    </Text>
  );
  return (
    <Pressable
      style={[styles.row, { paddingLeft: 12 + depth * 16 }, disabled && styles.disabled]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, ...(folder ? { expanded: open } : {}) }}
      onPress={() => (folder ? model.pressFolder(node) : model.chooseFile(node))}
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
      {loading ? <ActivityIndicator size="small" accessibilityLabel="正在读取目录" /> : null}
      {folder ? <PcDisclosureChevron expanded={open} /> : null}
      {picker && !folder ? <PcIcon name="plus" tone="action" size={20} /> : null}
    </Pressable>
  );
}

function Branch(props: {
  parentId: string | null;
  depth: number;
  path: string;
  /** Folder ids on the way here: a folder repeating one is never drawn inside itself. */
  above: ReadonlySet<string>;
  model: LibraryBrowserModel;
  styles: Styles;
  picker: boolean;
  selectionDisabled: boolean;
}) {
  const { parentId, depth, path, above, model, styles } = props;
  const { shown } = model;
  const level = levelOf(shown.levels, parentId);
  if (level === undefined) return null;
  return (
    <>
      {level.tree.nodes.map((node) => {
        const rowPath = (path === '' ? '' : path + '/') + JSON.stringify([node.kind, node.name]);
        const open = node.kind === 'folder' && shown.expanded.has(node.nodeId);
        const inner = levelOf(shown.levels, node.nodeId);
        const cycle = above.has(node.nodeId);
        return (
          <View key={rowPath}>
            <TreeRow {...props} node={node} />
            {node.kind === 'folder' && !cycle ? (
              <PcDisclosureContent expanded={open}>
                {shown.busy && shown.loadingFolder === node.nodeId && inner === undefined ? (
                  <Text style={[styles.notice, { paddingLeft: 12 + (depth + 1) * 16 }]}>
                    正在读取文件夹…
                  </Text>
                ) : (
                  <Branch
                    {...props}
                    parentId={node.nodeId}
                    depth={depth + 1}
                    path={rowPath}
                    above={new Set([...above, node.nodeId])}
                  />
                )}
                {inner !== undefined && inner.tree.nodes.length === 0 ? (
                  <Text style={[styles.notice, { paddingLeft: 12 + (depth + 1) * 16 }]}>
                    此目录暂无文件
                  </Text>
                ) : null}
              </PcDisclosureContent>
            ) : null}
          </View>
        );
      })}
      {level.tree.nextCursor !== null ? (
        <Pressable
          style={[styles.more, { paddingLeft: 12 + depth * 16 }, shown.busy && styles.disabled]}
          disabled={shown.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: shown.busy }}
          onPress={() => model.readLevel(parentId, true)}
        >
          <Text style={styles.moreLabel}>查看更多</Text>
        </Pressable>
      ) : null}
    </>
  );
}

function ResultRow({
  node,
  model,
  styles,
  disabled,
}: {
  node: PcLibraryNode;
  model: LibraryBrowserModel;
  styles: Styles;
  disabled: boolean;
}) {
  const meta = libraryMeta(node);
  return (
    <Pressable
      style={[styles.row, { paddingLeft: 12 }, disabled && styles.disabled]}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      onPress={() => model.chooseFile(node)}
    >
      <PcIcon name={node.mediaType?.startsWith('image/') ? 'image' : 'file'} size={20} />
      <View style={styles.rowText}>
        <Text style={styles.label} numberOfLines={1}>
          {node.name}
        </Text>
        {meta !== '' ? <Text style={styles.meta}>{meta}</Text> : null}
      </View>
    </Pressable>
  );
}

function FileBody({
  model,
  styles,
  onHorizontalTouchChange,
}: {
  model: LibraryBrowserModel;
  styles: Styles;
  onHorizontalTouchChange?: (active: boolean) => void;
}) {
  const view = model.shown.fileView!;
  return (
    <>
      {view.phase === 'reading' ? (
        <Text style={styles.progress}>{`${view.written} / ${view.total} 字节`}</Text>
      ) : null}
      {view.notice !== undefined ? <Text style={styles.progress}>{view.notice}</Text> : null}
      {view.uri !== undefined && model.savedImageCurrent(view.uri) ? (
        <DocumentReader uri={view.uri} onError={() => model.imageFailed(view.uri!)} />
      ) : null}
      {view.documentUri !== undefined ? <DocumentReader uri={view.documentUri} /> : null}
      {view.phase === 'preview' && view.encoding === 'utf8' ? (
        <MarkdownMessage
          body={view.content ?? ''}
          plain={!isMarkdown(view.name, view.mediaType)}
          onHorizontalTouchChange={onHorizontalTouchChange}
        />
      ) : null}
      {view.phase === 'preview' && view.encoding === 'base64' ? (
        <DocumentReader uri={`data:${view.mediaType};base64,${view.content}`} />
      ) : null}
    </>
  );
}

function FileAction({ model, styles }: { model: LibraryBrowserModel; styles: Styles }) {
  const view = model.shown.fileView!;
  const button = (label: string, onPress: () => void, disabled = false) => (
    <ActionButton style={styles.action} disabled={disabled} onPress={onPress}>
      <Text style={styles.actionLabel}>{label}</Text>
    </ActionButton>
  );
  if (view.phase === 'reading') return button('取消', model.cancel);
  if (view.phase === 'saved') {
    return view.handle !== undefined ? button('用其他应用打开', model.openWithOtherApp) : null;
  }
  return button('下载并打开', model.downloadShown, model.shown.busy);
}

/** One project's library on the selected PC, read folder by folder and page by page. */
export function LibraryBrowser(props: LibraryBrowserProps) {
  const { showRootTitle = true, pageHandlers, onHorizontalTouchChange } = props;
  const model = useLibraryBrowser(props);
  const styles = usePcStyles(makeStyles);
  const { colors } = usePcAppearance();
  const { shown, settled, rootLevel, appState } = model;
  const picker = props.onSelectResource !== undefined;
  const selectionDisabled = props.selectionDisabled === true;
  const chosen =
    props.scopeChoice !== null && appState.scopes.some((s) => s.scopeId === props.scopeChoice)
      ? props.scopeChoice
      : (appState.scopeId ?? model.remembered?.scopeId ?? null);
  const entry = settled ? appState.scopes.find((scope) => scope.scopeId === chosen) : undefined;
  const projectLabel =
    entry === undefined ? '当前目录' : entry.kind === 'global' ? '个人会话' : entry.name;
  const query = shown.query;
  const searchDisabled =
    shown.busy || !model.readReady || rootLevel === undefined || query.trim() === '';
  const count = rootLevel !== undefined ? visibleNodeCount(shown.levels, shown.expanded) : 0;
  const view = settled ? shown.fileView : null;

  let page;
  if (shown.busy && shown.loadingFolder === null && (rootLevel === undefined || shown.searching)) {
    page = <Text style={styles.notice}>{shown.searching ? '正在搜索文件…' : '读取中…'}</Text>;
  } else if (settled && shown.results !== null) {
    page = (
      <>
        <Text style={styles.notice}>
          {shown.results.length === 0
            ? '没有找到匹配的文件'
            : `找到 ${shown.results.length} 个文件`}
        </Text>
        {shown.results.map((node) => (
          <ResultRow
            key={node.nodeId}
            node={node}
            model={model}
            styles={styles}
            disabled={shown.busy || selectionDisabled}
          />
        ))}
      </>
    );
  } else if (rootLevel !== undefined && !shown.busy && count === 0) {
    page = <Text style={styles.notice}>此目录暂无文件</Text>;
  } else if (rootLevel !== undefined) {
    page = (
      <Branch
        parentId={null}
        depth={0}
        path=""
        above={new Set()}
        model={model}
        styles={styles}
        picker={picker}
        selectionDisabled={selectionDisabled}
      />
    );
  }

  return (
    <View style={styles.root}>
      {showRootTitle ? (
        <Text style={styles.title} accessibilityRole="header">
          资料库
        </Text>
      ) : null}
      <View style={styles.toolbar}>
        <Pressable
          style={[styles.project, picker && styles.disabled]}
          disabled={picker}
          accessibilityRole="button"
          accessibilityLabel="选择资料库项目"
          accessibilityState={{ expanded: shown.projectListOpen, disabled: picker }}
          onPress={() => model.set({ projectListOpen: !shown.projectListOpen })}
        >
          <Text style={styles.projectLabel} numberOfLines={1}>
            {projectLabel}
          </Text>
          <PcDisclosureChevron expanded={shown.projectListOpen} />
        </Pressable>
        <View style={styles.search}>
          {query === '' ? <PcIcon name="search" tone="hint" size={18} /> : null}
          <TextInput
            style={styles.input}
            value={query}
            onChangeText={model.editQuery}
            onSubmitEditing={model.searchFiles}
            accessibilityLabel="搜索当前项目文件"
            placeholder="搜索文件名"
            placeholderTextColor={colors.inkFaint}
            returnKeyType="search"
          />
          {query !== '' ? (
            <>
              <Pressable
                style={styles.iconButton}
                accessibilityRole="button"
                accessibilityLabel="清除文件搜索"
                onPress={model.clearQuery}
              >
                <PcIcon name="close" tone="hint" size={18} />
              </Pressable>
              <Pressable
                style={[styles.iconButton, searchDisabled && styles.disabled]}
                disabled={searchDisabled}
                accessibilityRole="button"
                accessibilityLabel="搜索文件"
                accessibilityState={{ disabled: searchDisabled }}
                onPress={model.searchFiles}
              >
                <PcIcon name="search" tone="action" size={18} />
              </Pressable>
            </>
          ) : null}
        </View>
        <Pressable
          style={[styles.iconButton, (shown.busy || !model.readReady) && styles.disabled]}
          disabled={shown.busy || !model.readReady}
          accessibilityRole="button"
          accessibilityLabel="刷新"
          accessibilityState={{ disabled: shown.busy || !model.readReady }}
          onPress={model.refresh}
        >
          <PcIcon name="refresh" size={20} />
        </Pressable>
      </View>
      <PcDisclosureContent expanded={shown.projectListOpen}>
        {appState.scopes.map((scope) => {
          const selected = settled && scope.scopeId === chosen;
          return (
            <Pressable
              key={scope.scopeId}
              style={styles.projectRow}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => model.chooseProject(scope.scopeId)}
            >
              <PcIcon name={scope.kind === 'global' ? 'user' : 'folder'} size={20} />
              <Text style={[styles.projectRowLabel, selected && styles.selected]}>
                {scope.kind === 'global' ? '个人会话' : scope.name}
              </Text>
              {selected ? <PcIcon name="check" tone="emphasis" size={18} /> : null}
            </Pressable>
          );
        })}
      </PcDisclosureContent>
      {!model.readReady ? (
        <Text style={styles.notice}>
          {model.paused ? '连接续期，读取暂停' : '连接电脑后查看资料库'}
        </Text>
      ) : null}
      {shown.errorLine !== null ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {shown.errorLine}
        </Text>
      ) : null}
      <ScrollView style={styles.page} {...pageHandlers}>
        {settled ? page : null}
      </ScrollView>
      {view !== null ? (
        <FileLightbox
          library
          name={view.name}
          viewport={
            view.documentUri !== undefined || view.uri !== undefined || view.encoding === 'base64'
          }
          close={model.closeFile}
          actions={<FileAction model={model} styles={styles} />}
        >
          <FileBody
            model={model}
            styles={styles}
            onHorizontalTouchChange={onHorizontalTouchChange}
          />
        </FileLightbox>
      ) : null}
    </View>
  );
}
