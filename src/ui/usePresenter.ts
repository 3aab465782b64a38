import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** What a view's presenter offers the view that draws it. */
export interface ViewPresenter<I, S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
  /** The view's latest inputs. */
  update(inputs: I): void;
  /** Starts the presenter's own work while the view is mounted; gives back the step that stops it. */
  show?(): () => void;
}

/**
 * One presenter for the life of a view, made from its first inputs. It hears each later set before
 * the screen paints, so a hidden or changed view never shows a result meant for the one before; it
 * runs while the view is mounted (`show` again after a stop, as StrictMode and a reused tree do);
 * the view draws its snapshot.
 *
 * What a presenter is made over (the application, its controller) never changes under it: the app
 * provider mounts its whole subtree anew for another application, so no presenter outlives the
 * controller it was made for.
 */
export function usePresenter<I, P extends ViewPresenter<I, unknown>>(
  create: (inputs: I) => P,
  inputs: I,
): readonly [ReturnType<P['getSnapshot']>, P] {
  const [presenter] = useState(() => create(inputs));
  useLayoutEffect(() => presenter.update(inputs));
  useEffect(() => presenter.show?.(), [presenter]);
  const snapshot = useSyncExternalStore(
    presenter.subscribe,
    presenter.getSnapshot,
    presenter.getSnapshot,
  ) as ReturnType<P['getSnapshot']>;
  return [snapshot, presenter];
}
