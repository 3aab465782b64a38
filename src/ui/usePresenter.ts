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
 * What a presenter is made over never changes under it: the app provider mounts its whole subtree
 * anew for another application, and a view whose presenter is made over something that can change
 * while it stays mounted (another computer's library, say) names it as `identity`, so another one
 * makes another presenter and the old one is stopped.
 */
export function usePresenter<I, P extends ViewPresenter<I, unknown>>(
  create: (inputs: I) => P,
  inputs: I,
  identity?: unknown,
): readonly [ReturnType<P['getSnapshot']>, P] {
  const [held, hold] = useState(() => ({ identity, presenter: create(inputs) }));
  let presenter = held.presenter;
  if (!Object.is(held.identity, identity)) {
    // Replaced while drawing, as React allows for a component's own state; the effects below stop
    // the old one and show the new one.
    presenter = create(inputs);
    hold({ identity, presenter });
  }
  useLayoutEffect(() => presenter.update(inputs));
  useEffect(() => presenter.show?.(), [presenter]);
  const snapshot = useSyncExternalStore(
    presenter.subscribe,
    presenter.getSnapshot,
    presenter.getSnapshot,
  ) as ReturnType<P['getSnapshot']>;
  return [snapshot, presenter];
}
