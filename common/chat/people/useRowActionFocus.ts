import { useLayoutEffect, useRef, useState } from "react";
import { type RowAction, refocusAfter, rowAction } from "./focusAfterRowAction";

/**
 * For a list whose row actions may take away the control they were started from: put `listRef`
 * on the list, `headingRef` on a heading that takes focus (tabIndex -1), `data-row-id` on each
 * row, and call `keepFocus` as an action starts; its answer is called once the action settled.
 */
export function useRowActionFocus<L extends HTMLElement, H extends HTMLElement>(
  ids: readonly string[],
) {
  const listRef = useRef<L>(null);
  const headingRef = useRef<H>(null);
  const [settled, setSettled] = useState<RowAction | null>(null);

  // After the redraw that the action's reload brings, so the neighbours are the new rows.
  useLayoutEffect(() => {
    if (settled) refocusAfter(settled, listRef.current, headingRef.current);
  }, [settled]);

  const keepFocus = (control: HTMLElement, id: string) => {
    const action = rowAction(control, ids, id);
    return () => setSettled(action);
  };
  return { listRef, headingRef, keepFocus };
}
