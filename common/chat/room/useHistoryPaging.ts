import { useCallback, useMemo, useRef, useState } from "react";
import { ClientLimits } from "../../core/rules";
import { chatStore } from "../../core/store";
import { fetchHistoryPage } from "./history";

export interface HistoryPaging {
  /** Whether the room's oldest loaded message is the first of the room. */
  isAtRoomStart: (roomId: string) => boolean;
  /** One older page for the active room; does nothing while one is loading or none is left. */
  loadOlderMessages: () => Promise<void>;
}

function oldestId(roomId: string): string | undefined {
  return chatStore.getState().rooms.get(roomId)?.messages[0]?.id;
}

/** History paging of the room view. */
export function useHistoryPaging(): HistoryPaging {
  // Per room, the oldest message when a short page said it was the first: the start holds
  // only while that message is still the oldest one loaded. A busy room drops its oldest
  // messages, and a rejoin replaces the loaded ones, and then there is more to page again.
  const [historyStartReached, setStartReached] = useState<ReadonlyMap<string, string>>(
    () => new Map(),
  );
  const reached = useRef(historyStartReached);
  reached.current = historyStartReached;
  const loading = useRef(false);

  const isAtRoomStart = useCallback(
    (roomId: string) => {
      const first = historyStartReached.get(roomId);
      return first !== undefined && first === oldestId(roomId);
    },
    [historyStartReached],
  );

  const loadOlderMessages = useCallback(async () => {
    const state = chatStore.getState();
    const roomId = state.activeRoomId;
    if (roomId === null || loading.current) return;
    const oldest = state.rooms.get(roomId)?.messages[0];
    if (!oldest || reached.current.get(roomId) === oldest.id) return;
    loading.current = true;
    try {
      const pageSize = ClientLimits.historyPageSize;
      const page = await fetchHistoryPage(roomId, oldest.id, pageSize);
      // The request carries its room: a late answer still lands in the room it was for.
      chatStore.getState().prependHistory(roomId, page.messages);
      const first = oldestId(roomId);
      if (page.received < pageSize && first !== undefined) {
        setStartReached((rooms) => {
          const next = new Map(rooms);
          next.set(roomId, first);
          reached.current = next;
          return next;
        });
      }
      // Still loading until the page is drawn, so the old top cannot ask again. The list
      // itself keeps the rows in view where they are.
      requestAnimationFrame(() => {
        loading.current = false;
      });
    } catch {
      // Ignored without a word: the next scroll near the top tries again.
      loading.current = false;
    }
  }, []);

  // The same object until the start of a room is found: the list is drawn again only for it.
  return useMemo(() => ({ isAtRoomStart, loadOlderMessages }), [isAtRoomStart, loadOlderMessages]);
}
