import { type RefObject, useEffect } from "react";

/**
 * Keeps an element as tall as the visible part of the screen, so that the content shrinks
 * when the on-screen keyboard opens instead of sliding under it.
 */
export function useViewportHeight(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = ref.current;
    if (!viewport || !element) return;
    const apply = () => element.style.setProperty("--shell-height", `${viewport.height}px`);
    apply();
    viewport.addEventListener("resize", apply);
    return () => viewport.removeEventListener("resize", apply);
  }, [ref]);
}
