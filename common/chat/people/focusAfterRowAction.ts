/**
 * Where the keyboard goes when an action in a list row takes away the control it was on (the
 * row leaves the list, or the control leaves the row): the control itself when it is still
 * there, else the first control of the next row as the list stood before, else of the previous
 * row, else the list's heading. Without this the focus falls to the page body.
 */

export interface RowAction {
  control: HTMLElement;
  /** Ids of the rows after the acted-on one, nearest first. */
  after: string[];
  /** Ids of the rows before it, nearest first. */
  before: string[];
}

/** Notes where an action starts, from the list's row ids in the order shown. */
export function rowAction(control: HTMLElement, ids: readonly string[], id: string): RowAction {
  const at = ids.indexOf(id);
  return { control, after: ids.slice(at + 1), before: ids.slice(0, Math.max(at, 0)).reverse() };
}

const firstControl = (root: Element | null | undefined) =>
  root?.querySelector<HTMLElement>("button:not(:disabled), input:not(:disabled)") ?? null;

/**
 * After the action has settled and the list has redrawn. Rows carry their id in `data-row-id`.
 * Leaves the focus alone when the user has already put it somewhere.
 */
export function refocusAfter(action: RowAction, list: Element | null, heading: HTMLElement | null) {
  const active = document.activeElement;
  if (active !== null && active !== document.body && active !== action.control) return;
  const { control } = action;
  if (control.isConnected && !control.matches(":disabled")) {
    control.focus();
    return;
  }
  for (const id of [...action.after, ...action.before]) {
    const row = list?.querySelector(`[data-row-id="${CSS.escape(id)}"]`);
    const next = firstControl(row);
    if (next) {
      next.focus();
      return;
    }
  }
  heading?.focus();
}
