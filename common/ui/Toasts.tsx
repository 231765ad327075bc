import { useLayoutEffect, useRef } from "react";
import { useStore } from "zustand";
import { chatStore } from "../core/store";
import styles from "./Toasts.module.css";

// An open modal dialog lies in the browser's top layer, over everything else on the page. The
// toasts live there too, as a popover; what joined the layer last shows on top, so a new toast
// over a dialog joins it again. Older WebViews lack popovers: there the toasts stay in the page.
const canPop = (region: HTMLElement) => typeof region.showPopover === "function";

/** The store's toasts, newest last; a live region so screen readers announce each one. */
export function Toasts() {
  const toasts = useStore(chatStore, (state) => state.toasts);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const region = ref.current;
    if (!region || !canPop(region)) return;
    region.showPopover();
    return () => {
      if (region.matches(":popover-open")) region.hidePopover();
    };
  }, []);

  useLayoutEffect(() => {
    const region = ref.current;
    if (toasts.length === 0 || !region || !canPop(region)) return;
    if (!region.matches(":popover-open") || !document.querySelector("dialog:modal")) return;
    region.hidePopover();
    region.showPopover();
  }, [toasts]);

  return (
    <div ref={ref} className={styles.toasts} role="status" aria-live="polite" popover="manual">
      {toasts.map((toast) => (
        <div key={toast.id} className={styles.toast} data-kind={toast.kind}>
          {toast.text}
        </div>
      ))}
    </div>
  );
}
