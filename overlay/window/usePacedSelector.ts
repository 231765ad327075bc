import { useCallback, useRef, useSyncExternalStore } from "react";
import type { StoreApi } from "zustand/vanilla";

/**
 * A value selected from a store, redrawn at a pace: `pace` 0 redraws on every change, a number
 * of ms at most that often (with the latest value), null not at all until the pace changes.
 * Changes that are not redrawn cost no rendering. `key` names what is selected: a new key
 * (another room) takes its value at once, and so does a new pace.
 */
export function usePacedSelector<S, T>(
  store: StoreApi<S>,
  select: (state: S) => T,
  pace: number | null,
  key: string,
): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const paceRef = useRef(pace);
  const keyRef = useRef(key);
  const shown = useRef<T>(select(store.getState()));
  if (keyRef.current !== key || paceRef.current !== pace) {
    shown.current = select(store.getState());
  }
  keyRef.current = key;
  paceRef.current = pace;

  const subscribe = useCallback(
    (redraw: () => void) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let lastShownAt = 0;
      const show = () => {
        timer = null;
        lastShownAt = Date.now();
        const next = selectRef.current(store.getState());
        if (Object.is(next, shown.current)) return;
        shown.current = next;
        redraw();
      };
      const unsubscribe = store.subscribe(() => {
        const current = paceRef.current;
        if (current === null || timer !== null) return;
        if (Object.is(selectRef.current(store.getState()), shown.current)) return;
        if (current === 0) show();
        else timer = setTimeout(show, Math.max(0, lastShownAt + current - Date.now()));
      });
      return () => {
        unsubscribe();
        if (timer !== null) clearTimeout(timer);
      };
    },
    [store],
  );

  return useSyncExternalStore(subscribe, () => shown.current);
}
