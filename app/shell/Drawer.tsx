import {
  type KeyboardEvent,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { whenIdle } from "../../common/ui/whenIdle";
import styles from "./Drawer.module.css";

export interface DrawerProps {
  side: "left" | "right";
  open: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** Below the content, drawn from the start (an ad slot the ads count from the start). */
  footer?: ReactNode;
  /** Calls `fill` when the content may be drawn though closed; returns a cancel. Default: idle. */
  fillWhen?: (fill: () => void) => () => void;
}

/**
 * A panel that slides in over the chat from one side. Its content stays mounted while closed,
 * so what the user typed there is kept, but it is out of reach of focus and screen readers.
 * The content is first drawn when `fillWhen` allows (or at once when opened): the chat is what
 * the start waits for. Content loaded lazily shows once its code is there.
 */
export function Drawer({
  side,
  open,
  label,
  onClose,
  children,
  footer,
  fillWhen = whenIdle,
}: DrawerProps) {
  const ref = useRef<HTMLElement>(null);
  const openedFrom = useRef<HTMLElement | null>(null);
  const filled = useFilled(open, fillWhen);

  // With the draw that opens or closes it, so the user's next key already goes where it should.
  useLayoutEffect(() => {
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
      {filled && <Suspense fallback={null}>{children}</Suspense>}
      {footer}
    </aside>
  );
}

/**
 * A part of a drawer's content that is first drawn on a turn of its own (or at once when the
 * drawer opens), so that filling the drawer is not one long task.
 */
export function DrawerPart({
  open,
  fillWhen,
  children,
}: {
  open: boolean;
  fillWhen: (fill: () => void) => () => void;
  children: ReactNode;
}) {
  const filled = useFilled(open, fillWhen);
  return filled ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/** True from the first time the drawer opens or `fillWhen` says so, whichever comes first. */
function useFilled(open: boolean, fillWhen: (fill: () => void) => () => void): boolean {
  const [filled, setFilled] = useState(open);
  const fillWhenRef = useRef(fillWhen);
  useEffect(() => {
    if (filled) return;
    if (open) setFilled(true);
    // A transition: drawing the content yields to taps and frames.
    else return fillWhenRef.current(() => startTransition(() => setFilled(true)));
  }, [open, filled]);
  return filled || open;
}
