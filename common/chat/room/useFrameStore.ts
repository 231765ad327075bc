import { useEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";
import type { StoreApi } from "zustand";

/** After a key or a touch, spaced draws wait this long, so the user's input is drawn first. */
export const inputFirstMs = 120;
/** A change waits no longer than this to be drawn, whatever the user is doing. */
export const longestWaitMs = 400;

let lastInputAt = Number.NEGATIVE_INFINITY;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput || typeof window === "undefined") return;
  watchingInput = true;
  const note = () => {
    lastInputAt = performance.now();
  };
  for (const type of ["keydown", "pointerdown", "input"]) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

/**
 * A store selection that redraws its component at most once per frame, and with `spacingMs`
 * at most once per that many ms, later still while the user types or taps. A busy room
 * brings many events a second; drawing each of them costs frames the user would see, and
 * would stand between a key and its letter on the screen. A message shown a tenth of a second
 * later is not missed. Between draws the selection is read afresh whenever the component
 * draws for another reason.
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
    if (spacingMs > 0) watchInput();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waitingSince: number | null = null;
    const check = () => {
      frame = 0;
      waitingSince = null;
      if (Object.is(selector(store.getState()), shown.current)) return;
      drawnAt.current = performance.now();
      // Drawn within this frame, before the browser lays it out, rather than in a task after.
      flushSync(redraw);
    };
    const schedule = () => {
      if (frame !== 0 || timer !== undefined) return;
      const now = performance.now();
      waitingSince ??= now;
      let due = 0;
      if (spacingMs > 0) {
        due = Math.max(drawnAt.current + spacingMs, lastInputAt + inputFirstMs);
        due = Math.min(due, waitingSince + longestWaitMs);
      }
      if (due <= now) {
        frame = requestAnimationFrame(check);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        schedule();
      }, due - now);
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
