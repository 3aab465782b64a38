/*
 * Lays out the search field, the directory's loading and failure messages, the sortable project
 * folders and the paging links. Data comes from the snapshot, apart from the sessions, which come
 * from the deletion model so that its row effects and the list stay in step. The sortable list
 * calls back into renderProject, which picks out that project's sessions and drafts and builds the
 * folder around them. User actions go to the screen presenter or to the deletion model, and the
 * component keeps no state of its own.
 */
import type { ReactNode, Ref } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import type { PcScopeEntry, PcSessionSummary } from '../protocol';
import { PcPressable, Text, TextInput, usePcStyles } from '../ui';
import { PcSortableProjects } from './PcSortableProjects';
import { ProjectRow } from './ProjectRow';
import { handedProjectOrder } from './projectOrder';
import { SessionRow } from './SessionRow';
import type { SessionsScreenPresenter, SessionsScreenSnapshot } from './sessionsPresenter';
import { folderPlaceholder, listedProjects, sessionKey } from './sessionsStatus';
import { makeSessionsStyles } from './sessionsStyles';
import type { PcSessionDeletion } from './usePcSessionDeletion';
import { SESSIONS_TEXTS } from './copy';

export interface SessionsDirectoryProps {
  snapshot: SessionsScreenSnapshot;
  /**
   * Several of its methods, such as refresh and loadMore, are passed as bare references, so they
   * must work without being called on the presenter.
   */
  screen: SessionsScreenPresenter;
  deletion: PcSessionDeletion;
  /**
   * Asked for each session row during render, so it should be quick and free of side effects.
   */
  isSessionUnread(summary: PcSessionSummary): boolean;
  inputRef?: Ref<NativeTextInput | null>;
}

/** The search field, the directory's progress, and the projects as folders of drafts and sessions. */
export function SessionsDirectory({
  snapshot,
  screen,
  deletion,
  isSessionUnread,
  inputRef,
}: SessionsDirectoryProps) {
  const styles = usePcStyles(makeSessionsStyles);
  const { state, status, searchOpen: searching } = snapshot;
  const { connected } = status;
  // The rows are built from this list and not from state.sessions: a session being deleted may
  // have left the directory while its row still has to hold its place.
  const { displayed } = deletion;
  // More pages need a connection and no catalogue load under way; the link stays visible but
  // dimmed, and vanishes once the cursor is null.
  const moreDisabled = !connected || state.catalogSync === 'loading';

  // A session is current when both scope and session id match, so an equal session id in another
  // project is not marked. The gap style and the row ref, by contrast, are looked up by session id
  // alone.
  const renderSession = (summary: PcSessionSummary) => (
    <SessionRow
      key={sessionKey(summary)}
      summary={summary}
      enabled={connected}
      current={summary.scopeId === state.scopeId && summary.sessionId === state.sessionId}
      unread={isSessionUnread(summary)}
      wrapperStyle={deletion.gapStyle(summary.sessionId)}
      rowRef={deletion.rowRef(summary.sessionId)}
      onOpen={() => void screen.openSession(summary.scopeId, summary.sessionId)}
      onMenu={() => deletion.openMenu(summary)}
    />
  );

  // Called by the sortable list, which supplies the drag handle, whether the row is last, and the
  // settle callback; the project's own data is gathered here.
  const renderProject = (
    project: PcScopeEntry,
    handle: ReactNode,
    isLast: boolean,
    settle: () => void,
  ) => {
    // Filtering keeps the order of the displayed list, so sessions appear within a folder in the
    // order they came.
    const own = displayed.filter((summary) => summary.scopeId === project.scopeId);
    // A project without an entry in the map gets an empty list. The folder then counts as empty if
    // it has no displayed session either, which is what folderPlaceholder is told.
    const drafts = snapshot.drafts.get(project.scopeId) ?? [];
    return (
      <ProjectRow
        project={project}
        handle={handle}
        isLast={isLast}
        expanded={snapshot.expanded.includes(project.scopeId)}
        current={project.scopeId === state.scopeId}
        attention={status.attention.has(project.scopeId)}
        connected={connected}
        searching={searching}
        placeholder={folderPlaceholder(state, own.length === 0 && drafts.length === 0)}
        drafts={drafts}
        sessions={own.map(renderSession)}
        onToggle={() => {
          // The list's settle callback runs before the expansion changes; keep this order, since
          // toggling changes the height of the row the list is arranging.
          settle();
          screen.toggleProject(project.scopeId);
        }}
        onNew={() => void screen.startDraft(project.scopeId)}
        onOpenDraft={(key) => void screen.openLocalDraft(project.scopeId, key)}
      />
    );
  };

  // The loading line is limited to the first load, before the directory is initialized, so later
  // refreshes do not bring it back. The no-match text waits for the ready status, since an empty
  // result during loading proves nothing. The sortable list gets the searched projects as items
  // but an order made from all scopes, so a search does not shorten the order it works with.
  return (
    <>
      {searching && (
        <TextInput
          ref={inputRef}
          testID="sessions-search"
          value={snapshot.searchText}
          onChangeText={screen.changeSearch}
          accessibilityLabel={SESSIONS_TEXTS.searchAll}
          placeholder={SESSIONS_TEXTS.searchSessions}
          autoCorrect={false}
          style={styles.search}
        />
      )}

      {connected && !state.directoryInitialized && state.directoryStatus === 'loading' && (
        <View style={styles.inline}>
          <ActivityIndicator size="small" color={styles.spinner.color} />
          <Text style={styles.cardDetail}>{SESSIONS_TEXTS.syncing}</Text>
        </View>
      )}

      {connected && state.directoryStatus === 'failed' && (
        <View style={styles.notice}>
          <Text accessibilityRole="alert" style={styles.alertText}>
            {SESSIONS_TEXTS.directoryFailed}
          </Text>
          <PcPressable accessibilityRole="link" onPress={screen.refresh}>
            <Text style={styles.link}>{SESSIONS_TEXTS.directoryRetry}</Text>
          </PcPressable>
        </View>
      )}

      {searching && state.directoryStatus === 'ready' && displayed.length === 0 && (
        <Text style={styles.cardDetail}>{SESSIONS_TEXTS.noMatch}</Text>
      )}

      {state.scopes.length > 0 && (
        <PcSortableProjects
          items={listedProjects(state.scopes, displayed, searching)}
          order={handedProjectOrder(state.scopes, snapshot.savedOrder)}
          onOrder={screen.reportOrder}
          onDragging={screen.setDragging}
          renderItem={renderProject}
        />
      )}

      {state.directoryHasUpdates && (
        <PcPressable accessibilityRole="link" onPress={screen.refresh} style={styles.linkRow}>
          <Text style={styles.link}>{SESSIONS_TEXTS.directoryChanged}</Text>
        </PcPressable>
      )}

      {state.directoryCursor !== null && (
        <PcPressable
          accessibilityRole="link"
          accessibilityState={{ disabled: moreDisabled }}
          disabled={moreDisabled}
          onPress={screen.loadMore}
          style={[styles.linkRow, moreDisabled && styles.disabled]}
        >
          <Text style={styles.link}>{SESSIONS_TEXTS.loadMore}</Text>
        </PcPressable>
      )}
    </>
  );
}
