import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from "react";

/** Closer than this to the end counts as being at the end. */
export const keepAtEndPx = 24;

export interface KeepAtEndInput {
  /** Changes of any of these scroll to the end while the list is kept there. */
  shown: number;
  /** A new last message at the cap changes no count. */
  lastId: string;
  pending: number;
  roomId: string;
  mode: string;
}

/**
 * `stickToBottom` of the overlay's list: the user's scrolling decides it, a message just sent
 * sets it, and while it holds the list follows new rows and every change of size.
 */
export function useKeepAtEnd(
  list: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  { shown, lastId, pending, roomId, mode }: KeepAtEndInput,
): () => void {
  const stickToBottom = useRef(true);
  const pendingBefore = useRef(pending);
  /** Where our own last scroll left the list; its scroll event is not the user's. */
  const ownTop = useRef<number | null>(null);

  const toEnd = useCallback(() => {
    const el = list.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    ownTop.current = el.scrollTop;
  }, [list]);

  const onScroll = useCallback(() => {
    const el = list.current;
    if (!el) return;
    const own = ownTop.current;
    ownTop.current = null;
    // Rows that grew between our scroll and its event do not mean the user left the end.
    if (own !== null && el.scrollTop >= own) return;
    stickToBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < keepAtEndPx;
  }, [list]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these changes is a reason to follow the end
  useLayoutEffect(() => {
    if (pending > pendingBefore.current) stickToBottom.current = true;
    pendingBefore.current = pending;
    if (stickToBottom.current) toEnd();
  }, [shown, lastId, pending, roomId, mode, toEnd]);

  useEffect(() => {
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      if (stickToBottom.current) toEnd();
    });
    if (list.current) observer.observe(list.current);
    if (content.current) observer.observe(content.current);
    return () => observer.disconnect();
  }, [list, content, toEnd]);

  return onScroll;
}
