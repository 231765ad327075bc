/**
 * An Escape key press delivered to the client, as the phone's back action does for dialogs the
 * shell does not own. A key event made in script never reaches the browser's own handling of
 * modal dialogs, so after the key, the topmost dialog gets the "cancel" that a real Escape
 * would send, and closes unless that is refused.
 */

/** The dialog on top: the one holding the focus (modal dialogs trap it), else the last open. */
export function topDialog(doc: Document): HTMLDialogElement | null {
  const open = [...doc.querySelectorAll<HTMLDialogElement>("dialog[open]")];
  const focused = doc.activeElement;
  for (let i = open.length - 1; i >= 0; i--) {
    const dialog = open[i];
    if (dialog && focused && dialog.contains(focused)) return dialog;
  }
  return open[open.length - 1] ?? null;
}

/** True when a dialog was showing to take the key. */
export function deliverEscape(doc: Document): boolean {
  const dialog = topDialog(doc);
  if (!dialog) return false;
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && dialog.contains(focused) ? focused : dialog;
  const key = new KeyboardEvent("keydown", {
    key: "Escape",
    code: "Escape",
    bubbles: true,
    cancelable: true,
  });
  const unhandled = target.dispatchEvent(key);
  if (unhandled && isOpen(dialog)) {
    const cancel = new Event("cancel", { cancelable: true });
    if (dialog.dispatchEvent(cancel) && isOpen(dialog)) close(dialog);
  }
  return true;
}

function isOpen(dialog: HTMLDialogElement): boolean {
  return dialog.hasAttribute("open");
}

// Older WebViews lack the dialog methods; there the attribute is all there is.
function close(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}
