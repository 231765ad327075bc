/**
 * The modal dialogs on screen, in the order they opened. The last one lies on top of the
 * browser's top layer, and while it is open the rest of the page is inert: out of sight below
 * it and out of reach of screen readers. What must still be seen and heard (the toasts) is
 * drawn inside it.
 */

const open: HTMLDialogElement[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

export function dialogOpened(dialog: HTMLDialogElement): void {
  const at = open.indexOf(dialog);
  if (at === open.length - 1 && at >= 0) return;
  if (at >= 0) open.splice(at, 1);
  open.push(dialog);
  changed();
}

export function dialogClosed(dialog: HTMLDialogElement): void {
  const at = open.indexOf(dialog);
  if (at < 0) return;
  open.splice(at, 1);
  changed();
}

/** The dialog on top, or null when none is open. */
export function topDialog(): HTMLDialogElement | null {
  return open.at(-1) ?? null;
}

export function subscribeDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
