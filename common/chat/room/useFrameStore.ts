import { useEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";
import type { StoreApi } from "zustand";

/**
 * A store selection that redraws its component at most once per frame, and in a burst at most
 * once per `spacingMs`. A busy room brings many events a second; drawing each of them costs
 * frames the user would see, and a message shown a tenth of a second later is not missed.
 * Between draws the selection is read afresh whenever the component draws for another reason.
 */
export function useFrameStore<S, T>(
  store: StoreApi<S>,
  selector: (state: S) => T,
  spacingMs = 0,
): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selected = selector(store.getState());
  const shown = useRef(selected);
  shown.current = selected;
  const drawnAt = useRef(0);

  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      frame = 0;
      if (Object.is(selector(store.getState()), shown.current)) return;
      drawnAt.current = performance.now();
      // Drawn within this frame, before the browser lays it out, rather than in a task after.
      flushSync(redraw);
    };
    const schedule = () => {
      if (frame !== 0 || timer !== undefined) return;
      const wait = drawnAt.current + spacingMs - performance.now();
      if (wait <= 0) {
        frame = requestAnimationFrame(check);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        frame = requestAnimationFrame(check);
      }, wait);
    };
    const unsubscribe = store.subscribe(schedule);
    // A change between the first draw and the subscription.
    check();
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [store, selector, spacingMs]);

  return selected;
}
