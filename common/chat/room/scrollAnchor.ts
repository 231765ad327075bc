/**
 * A message row and where one of its edges sat, in px below the top of the list's visible
 * part. Rows in view are held by their bottom edge: a row that turns into a group's head, or
 * stops being one, grows or loses its name line at the top, and its text must not move.
 */
export interface ScrollAnchor {
  id: string;
  edge: "top" | "bottom";
  offset: number;
}

function rowsOf(list: HTMLElement): NodeListOf<HTMLElement> {
  return list.querySelectorAll<HTMLElement>("[data-message-id]");
}

function offsetOf(list: HTMLElement, row: HTMLElement, edge: ScrollAnchor["edge"]): number {
  return row.getBoundingClientRect()[edge] - list.getBoundingClientRect().top;
}

/** A row as the anchor, where it sits now. */
export function rowAnchor(
  list: HTMLElement,
  row: HTMLElement | undefined,
  edge: ScrollAnchor["edge"],
): ScrollAnchor | null {
  const id = row?.dataset.messageId;
  if (!row || !id) return null;
  return { id, edge, offset: offsetOf(list, row, edge) };
}

/** The first row that reaches into the visible part of the list (rows are in order: halved). */
export function firstVisibleRow(list: HTMLElement): ScrollAnchor | null {
  const rows = rowsOf(list);
  const top = list.getBoundingClientRect().top;
  let low = 0;
  let high = rows.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((rows[middle]?.getBoundingClientRect().bottom ?? 0) > top) {
      found = middle;
      high = middle - 1;
    } else {
      low = middle + 1;
    }
  }
  return rowAnchor(list, rows[found], "bottom");
}

/** How far the anchor's row has moved since; 0 when it is no longer there. */
export function anchorDrift(list: HTMLElement, anchor: ScrollAnchor): number {
  for (const row of rowsOf(list)) {
    if (row.dataset.messageId === anchor.id) {
      return offsetOf(list, row, anchor.edge) - anchor.offset;
    }
  }
  return 0;
}
