import {
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
  useEffect,
  useId,
  useRef,
} from "react";
import styles from "./Dialog.module.css";
import { dialogClosed, dialogOpened } from "./openDialogs";

export interface DialogProps {
  open: boolean;
  /** Called when the user closes it (Escape, backdrop, a close button); not when `open` turns false. */
  onClose: () => void;
  title: ReactNode;
  /** The id of the element that says what the dialog is about, for screen readers. */
  describedBy?: string;
  children?: ReactNode;
  /** Buttons at the bottom, in order. */
  actions?: ReactNode;
  /** A click on the backdrop closes the dialog; default true. */
  closeOnBackdrop?: boolean;
  /** False for a dialog that must be answered: Escape and the backdrop do nothing. Default true. */
  dismissable?: boolean;
  className?: string;
}

// Older WebViews lack the modal API; an open <dialog> still shows, only without the backdrop.
function showModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
  dialogOpened(dialog);
}

function closeDialog(dialog: HTMLDialogElement): void {
  dialogClosed(dialog);
  if (!dialog.open) return;
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

/** A modal dialog on `<dialog>`: focus trap and Escape come with `showModal`. */
export function Dialog({
  open,
  onClose,
  title,
  describedBy,
  children,
  actions,
  closeOnBackdrop = true,
  dismissable = true,
  className,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const openRef = useRef(open);
  openRef.current = open;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open) showModal(dialog);
    else closeDialog(dialog);
  }, [open]);

  useEffect(() => {
    const dialog = ref.current;
    return () => {
      // Its close event may still come to this element: it is no close the user made.
      openRef.current = false;
      if (dialog) closeDialog(dialog);
    };
  }, []);

  // The native close event also follows our own close(); only a close the user made reports.
  // A dialog that must be answered undoes a close that got through anyway (a second Escape).
  // React passes a nested dialog's close and cancel on to this one: those are not ours.
  const onNativeClose = (event: SyntheticEvent<HTMLDialogElement>) => {
    if (event.target !== event.currentTarget) return;
    // Open again by now: the event is of a close we undid, as a remount does (StrictMode plays one).
    if (event.currentTarget.open) return;
    // Closed by the browser (Escape) before the owner hears of it: no longer on top.
    dialogClosed(event.currentTarget);
    if (!openRef.current) return;
    if (dismissable) onCloseRef.current();
    else if (ref.current) showModal(ref.current);
  };

  // The box has no padding of its own, so a click on the <dialog> element is the backdrop.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (dismissable && closeOnBackdrop && event.target === event.currentTarget) {
      onCloseRef.current();
    }
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the backdrop click has Escape as its keyboard twin
    <dialog
      ref={ref}
      className={[styles.dialog, className].filter(Boolean).join(" ")}
      aria-labelledby={titleId}
      aria-describedby={describedBy}
      onClose={onNativeClose}
      onCancel={
        dismissable
          ? undefined
          : (event) => {
              if (event.target === event.currentTarget) event.preventDefault();
            }
      }
      onClick={onClick}
    >
      {open && (
        <div className={styles.box}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          {children}
          {actions && <div className={styles.actions}>{actions}</div>}
        </div>
      )}
    </dialog>
  );
}
