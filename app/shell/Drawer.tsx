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

  useEffect(() => {
    if (open) ref.current?.focus({ preventScroll: true });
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
