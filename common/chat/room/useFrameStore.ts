import { useEffect, useReducer, useRef } from "react";
import { flushSync } from "react-dom";
import type { StoreApi } from "zustand";

/** A change waits no longer than this to be drawn, whatever the user is doing. */
export const longestWaitMs = 250;

/** Keys and touches so far: a count, so no clock has to agree with the frames' one. */
let inputs = 0;
let watchingInput = false;

function watchInput(): void {
  if (watchingInput || typeof window === "undefined") return;
  watchingInput = true;
  const note = () => {
    inputs++;
  };
  for (const type of ["keydown", "pointerdown", "input"]) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

/**
 * A store selection that redraws its component at most once per frame. A busy room brings
 * many events a second; drawing each of them costs frames the user would see. A frame that
 * follows a key or a touch is left to what the input changed, so the letter is on the screen
 * first and the room follows in the next frame. Between draws the selection is read afresh
 * whenever the component draws for another reason.
 */
export function useFrameStore<S, T>(store: StoreApi<S>, selector: (state: S) => T): T {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selected = selector(store.getState());
  const shown = useRef(selected);
  shown.current = selected;

  useEffect(() => {
    watchInput();
    let frame = 0;
    let waitingSince: number | null = null;
    let inputsSeen = inputs;
    const check = (frameAt: number) => {
      frame = 0;
      const input = inputs !== inputsSeen;
      inputsSeen = inputs;
      waitingSince ??= frameAt;
      if (input && frameAt - waitingSince < longestWaitMs) {
        frame = requestAnimationFrame(check);
        return;
      }
      waitingSince = null;
      if (Object.is(selector(store.getState()), shown.current)) return;
      // Drawn within this frame, before the browser lays it out, rather than in a task after.
      flushSync(redraw);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    const unsubscribe = store.subscribe(schedule);
    // A change between the first draw and the subscription, drawn the ordinary way: forced
    // from inside an effect, the draw would re-enter the renderer (Preact runs this pending
    // effect again before that draw, which forces another, until the stack runs out).
    if (!Object.is(selector(store.getState()), shown.current)) redraw();
    return () => {
      unsubscribe();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [store, selector]);

  return selected;
}
