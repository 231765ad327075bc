import { useEffect, useRef, useState } from "react";
import {
  lastNoticeAt,
  loadNotices,
  type Notice,
  noticeCheckMs,
  noticeIntervalMs,
  storeNoticeTime,
} from "./notices";

function appHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

/**
 * Which notice a card shows now, if any. Every 30 s it checks whether one is due: not while the
 * app is in the background, in a game with ads and notices off, or while one is shown, and only
 * once 15 minutes have passed since the stored time of the last one, so the spacing holds
 * across rooms and restarts. The notices are loaded once per card and shown in turn.
 */
export function useNoticeTurns(adsOff: boolean): { notice: Notice | null; close: () => void } {
  const [notice, setNotice] = useState<Notice | null>(null);
  const card = useRef({ list: null as Notice[] | null, turn: 0, loading: false });
  const now = useRef({ adsOff, shown: notice !== null });
  now.current = { adsOff, shown: notice !== null };

  // Turning ads and notices off closes a shown notice at once.
  if (adsOff && notice !== null) setNotice(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of either restarts the check
  useEffect(() => {
    // A new installation waits a whole interval before its first notice.
    if (lastNoticeAt() === 0) storeNoticeTime(Date.now());
    let live = true;
    const tick = async () => {
      if (appHidden() || now.current.adsOff || now.current.shown) return;
      if (Date.now() - lastNoticeAt() < noticeIntervalMs) return;
      const state = card.current;
      if (state.list === null) {
        if (state.loading) return;
        state.loading = true;
        try {
          state.list = await loadNotices();
        } catch {
          return; // the next tick tries again
        } finally {
          state.loading = false;
        }
        // Closed, or ads turned off, while the list was on its way: a later tick decides.
        if (!live) return;
      }
      if (state.list.length === 0) return;
      const next = state.list[state.turn % state.list.length] ?? null;
      state.turn += 1;
      storeNoticeTime(Date.now());
      setNotice(next);
    };
    const timer = setInterval(() => void tick(), noticeCheckMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [adsOff, notice]);

  return { notice, close: () => setNotice(null) };
}
