/**
 * Small in-memory tables that belong to one world of the service. They hang off the state
 * they were made for, so a reset to the seed (a new state) starts them afresh.
 */

import type { ServiceState } from "./state";

export function tablesPerState<T>(make: () => T): (state: ServiceState) => T {
  const tables = new WeakMap<ServiceState, T>();
  return (state) => {
    let found = tables.get(state);
    if (found === undefined) {
      found = make();
      tables.set(state, found);
    }
    return found;
  };
}
