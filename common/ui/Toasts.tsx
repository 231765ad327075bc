import { useStore } from "zustand";
import { chatStore } from "../core/store";
import styles from "./Toasts.module.css";

/** The store's toasts, newest last; a live region so screen readers announce each one. */
export function Toasts() {
  const toasts = useStore(chatStore, (state) => state.toasts);
  return (
    <div className={styles.toasts} role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} className={styles.toast} data-kind={toast.kind}>
          {toast.text}
        </div>
      ))}
    </div>
  );
}
