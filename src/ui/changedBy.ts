import { shallowEqual } from './useStore';

/**
 * A store updater that merges `change` into the state, and keeps the state itself when no field
 * changes, so its readers hear of real changes only.
 */
export function changedBy<S extends object>(change: Partial<S>): (state: S) => S {
  return (state) => {
    const next = { ...state, ...change };
    return shallowEqual(next, state) ? state : next;
  };
}
