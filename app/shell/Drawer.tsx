import { type KeyboardEvent, type ReactNode, useEffect, useRef } from "react";
import styles from "./Drawer.module.css";

export interface DrawerProps {
  side: "left" | "right";
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A panel that slides in over the chat from one side. Its content stays mounted while closed,
 * so what the user typed there is kept, but it is out of reach of focus and screen readers.
 */
export function Drawer({ side, open, label, onClose, children }: DrawerProps) {
  const ref = useRef<HTMLElement>(null);
  const openedFrom = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const drawer = ref.current;
    if (!drawer) return;
    if (open) {
      const active = document.activeElement;
      openedFrom.current =
        active instanceof HTMLElement && !drawer.contains(active) ? active : null;
      drawer.focus({ preventScroll: true });
      return;
    }
    // Closed, the drawer is inert: hand the focus back to what opened it rather than lose it,
    // unless the user has already moved it elsewhere.
    const from = openedFrom.current;
    openedFrom.current = null;
    const active = document.activeElement;
    const lost = active === null || active === document.body || drawer.contains(active);
    if (from?.isConnected && lost) from.focus({ preventScroll: true });
  }, [open]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) {
      event.stopPropagation();
      onClose();
    }
  };

  return (
    <aside
      ref={ref}
      className={styles.drawer}
      data-side={side}
      data-open={open}
      aria-label={label}
      aria-hidden={!open}
      inert={!open}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </aside>
  );
}
