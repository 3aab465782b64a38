// The simulated PC's catalogue: its projects and sessions as the list reads them, and its model.

import { DEMO_PROCESS_EPOCH } from './demoIdentifiers';
import { DEMO_MODEL_ID, DEMO_MODEL_NAME } from './demoTexts';
import type { HandlersFor, SimulatedParts } from './simulatedParts';

/**
 * Builds the handlers for catalogue requests directly over the shared `state`. Projects are read
 * from `state.projects`, session rows are computed afresh from `state.sessions` on each call, and
 * the model list is one fixed entry. Creating a project or deleting a session changes that same
 * state, so the next list shows it with no cache to refresh. Lists go out whole, which is why
 * `nextCursor` is null.
 */
export function catalogAnswers({
  ports,
  state,
  context,
}: SimulatedParts): HandlersFor<
  | 'catalog.watch'
  | 'scope.list'
  | 'scope.create'
  | 'session.list'
  | 'session.delete'
  | 'models.list'
> {
  const { ids } = ports;
  const { session } = context;

  return {
    'catalog.watch': () => ({ processEpoch: DEMO_PROCESS_EPOCH, seq: state.catalogSeq }),
    'scope.list': () => ({
      processEpoch: DEMO_PROCESS_EPOCH,
      serverTimeMs: ports.now(),
      scopes: state.projects,
      nextCursor: null,
    }),
    'scope.create': (payload) => {
      // The id takes the next value of the demo's shared counter, so two projects created with the
      // same name still get different ids. `as const` keeps `kind` the literal 'project' instead
      // of widening it to string.
      const scope = {
        scopeId: 'project:' + ids.next(),
        kind: 'project',
        name: payload.name,
      } as const;
      state.projects.push(scope);
      return {
        creationId: payload.creationId,
        processEpoch: DEMO_PROCESS_EPOCH,
        serverTimeMs: ports.now(),
        scope,
      };
    },
    'session.list': (payload) => {
      // A null scope or query switches its filter off; otherwise a session must pass both. The
      // title match is case-sensitive, and an empty query matches every title. A run that waits
      // for approval with one pending entry gives `running` true, `needsAttention` true and a
      // count of 1. Nothing sorts the rows by `updatedAt`.
      const sessions = [...state.sessions.values()]
        .filter(
          ({ snapshot, title }) =>
            (payload.scopeId === null || snapshot.scopeId === payload.scopeId) &&
            (payload.query === null || title.includes(payload.query)),
        )
        .map(({ snapshot, title, updatedAt }) => ({
          scopeId: snapshot.scopeId,
          sessionId: snapshot.sessionId,
          title,
          updatedAt,
          running: snapshot.run.state === 'running' || snapshot.run.state === 'waiting_approval',
          needsAttention: snapshot.pending.length > 0,
          pendingApprovalCount: snapshot.pending.length,
        }));
      return {
        scopeId: payload.scopeId,
        processEpoch: DEMO_PROCESS_EPOCH,
        serverTimeMs: ports.now(),
        sessions,
        nextCursor: null,
      };
    },
    'session.delete': (payload) => {
      // The result of `delete` is not consulted, so repeating the request for a session already
      // gone gets the same reply.
      state.sessions.delete(payload.sessionId);
      return { scopeId: payload.scopeId, sessionId: payload.sessionId, deleted: true };
    },
    'models.list': (payload) => ({
      processEpoch: DEMO_PROCESS_EPOCH,
      serverTimeMs: ports.now(),
      models: [
        { modelId: DEMO_MODEL_ID, displayName: DEMO_MODEL_NAME, available: true, vision: false },
      ],
      nextCursor: null,
      defaultModelId: DEMO_MODEL_ID,
      config: payload.sessionId === null ? null : session(payload.sessionId).config,
      capabilities: {
        sessionConfigure: true,
        sendInitSettings: true,
        attachmentUpload: false,
        allowedModelChoices: ['fixed'],
        permissionModes: ['manual', 'full'],
        operations: ['scope.create', 'session.configure', 'session.send'],
        limits: null,
      },
    }),
  };
}
