import { useEffect, useRef } from "react";
import { dragByHeader } from "./headerDrag";
import styles from "./SimOverlay.module.css";
import type { SimOverlay } from "./simOverlay";

export const overlayViewUrl = "/overlay.html";

/**
 * The window's content: overlay.html in a frame. A native JavaScript interface is present
 * before any script of the page runs, and stays across reloads; the frame plays that by
 * putting `ZavoOverlay` on the frame's first window (which the page keeps, being of the same
 * origin) and by starting a fresh frame whenever the page goes away.
 */
export function OverlayViewFrame({ sim, showMain }: { sim: SimOverlay; showMain: () => void }) {
  const holder = useRef<HTMLDivElement>(null);
  const showMainRef = useRef(showMain);
  showMainRef.current = showMain;

  useEffect(() => {
    const host = holder.current;
    if (host === null) return;
    let current: HTMLIFrameElement | null = null;
    let undrag: (() => void) | null = null;

    const open = () => {
      const before = current;
      const frame = document.createElement("iframe");
      frame.title = "ZAVO overlay";
      frame.className = styles.view ?? "";
      frame.src = overlayViewUrl;
      current = frame;
      host.appendChild(frame);
      const win = frame.contentWindow as (Window & { ZavoOverlay?: unknown }) | null;
      if (win) win.ZavoOverlay = sim.nativeInterface(() => showMainRef.current());
      before?.remove();

      frame.addEventListener("load", () => {
        const view = frame.contentWindow;
        const doc = frame.contentDocument;
        if (current !== frame || view === null || doc === null) return;
        sim.attachView(view);
        undrag?.();
        undrag = dragByHeader(doc, sim);
        // A reload of the view (sign-out, language) starts a new one with the interface in place.
        view.addEventListener("pagehide", () => {
          if (current !== frame) return;
          sim.attachView(null);
          setTimeout(() => current === frame && open(), 0);
        });
      });
    };

    open();
    return () => {
      const frame = current;
      current = null;
      undrag?.();
      sim.attachView(null);
      frame?.remove();
    };
  }, [sim]);

  return <div ref={holder} className={styles.viewHolder} />;
}
