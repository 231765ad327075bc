import { useEffect, useReducer, useRef } from "react";
import type { StoreApi } from "zustand";

/**
 * A store selection that redraws its component at most once per frame. A busy room brings
 * several events between two frames; drawing each of them costs frames the user would see.
 * Between frames the selection is read afresh whenever the component draws for another reason.
 */
export function useFrameStore<S, T>(store: StoreApi<S>, selector: (state: S) => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selected = selector(store.getState());
  const shown = useRef(selected);
  shown.current = selected;

  useEffect(() => {
    let frame = 0;
    const check = () => {
      frame = 0;
      if (!Object.is(selector(store.getState()), shown.current)) redraw();
    };
    const unsubscribe = store.subscribe(() => {
      if (frame === 0) frame = requestAnimationFrame(check);
    });
    // A change between the first draw and the subscription.
    check();
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [store, selector]);

  return selected;
}
