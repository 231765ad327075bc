import { type RefObject, useCallback, useRef, useState } from "react";
import { ClientLimits } from "../../core/rules";
import { chatStore } from "../../core/store";
import { fetchHistoryPage } from "./history";

export interface HistoryPaging {
  /** Rooms whose oldest message has been reached. */
  historyStartReached: ReadonlySet<string>;
  /** One older page for the active room; does nothing while one is loading or none is left. */
  loadOlderMessages: () => Promise<void>;
}

/**
 * History paging of the room view. `scroller` is the message list; after a page is put in
 * front, its scroll position moves by the added height so the message in view stays put.
 */
export function useHistoryPaging(scroller: RefObject<HTMLElement | null>): HistoryPaging {
  const [historyStartReached, setStartReached] = useState<ReadonlySet<string>>(() => new Set());
  const reached = useRef(historyStartReached);
  reached.current = historyStartReached;
  const loading = useRef(false);

  const loadOlderMessages = useCallback(async () => {
    const state = chatStore.getState();
    const roomId = state.activeRoomId;
    if (roomId === null || loading.current || reached.current.has(roomId)) return;
    const oldest = state.rooms.get(roomId)?.messages[0];
    if (!oldest) return;
    loading.current = true;
    const list = scroller.current;
    const heightBefore = list?.scrollHeight ?? 0;
    const topBefore = list?.scrollTop ?? 0;
    try {
      const pageSize = ClientLimits.historyPageSize;
      const page = await fetchHistoryPage(roomId, oldest.id, pageSize);
      // The request carries its room: a late answer still lands in the room it was for.
      if (page.received < pageSize) {
        setStartReached((rooms) => {
          const next = new Set(rooms);
          next.add(roomId);
          reached.current = next;
          return next;
        });
      }
      chatStore.getState().prependHistory(roomId, page.messages);
      // Still loading until the position is restored, so the old top cannot ask again.
      requestAnimationFrame(() => {
        loading.current = false;
        const current = scroller.current;
        if (!current || current !== list || chatStore.getState().activeRoomId !== roomId) return;
        // Also keep the few pixels the list was scrolled from the very top.
        current.scrollTop = current.scrollHeight - heightBefore + topBefore;
      });
    } catch {
      // Ignored without a word: the next scroll near the top tries again.
      loading.current = false;
    }
  }, [scroller]);

  return { historyStartReached, loadOlderMessages };
}
