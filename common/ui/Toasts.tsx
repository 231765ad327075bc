import { useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { useStore } from "zustand";
import { chatStore } from "../core/store";
import { subscribeDialogs, topDialog } from "./openDialogs";
import styles from "./Toasts.module.css";

const noDialog = () => null;

/**
 * The store's toasts, newest last; a live region so screen readers announce each one. While a
 * modal dialog is open the region is drawn inside the top one: everything else on the page is
 * then under the dialog and inert, so a toast there would be neither seen nor heard.
 */
export function Toasts() {
  const toasts = useStore(chatStore, (state) => state.toasts);
  const dialog = useSyncExternalStore(subscribeDialogs, topDialog, noDialog);
  const region = (
    <div className={styles.toasts} role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className={styles.toast} data-kind={toast.kind}>
          {toast.text}
        </div>
      ))}
    </div>
  );
  return dialog ? createPortal(region, dialog) : region;
}
