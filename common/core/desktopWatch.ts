/** Desktop main window only: the unread badge and whether the overlay chat is open. */

import { hostBridge } from "./host";
import { chatStore } from "./store";

let stop: (() => void) | null = null;

function unreadTotal(): number {
  let total = 0;
  for (const entry of chatStore.getState().rooms.values()) total += entry.unread;
  return total;
}

/** Started once by the session start-up; returns the function that ends the watch. */
export function startBadgeAndOverlayWatch(): () => void {
  if (stop) return stop;
  const bridge = hostBridge();
  let lastSent: number | null = null;
  const sendBadge = () => {
    const total = unreadTotal();
    if (total === lastSent) return;
    lastSent = total;
    bridge.setBadge(total);
  };
  const unsubscribeStore = chatStore.subscribe(sendBadge);

  const onFocus = () => chatStore.getState().markActiveRead();
  if (typeof window !== "undefined") window.addEventListener("focus", onFocus);

  const applyMode = (mode: string) =>
    chatStore.getState().setOverlayOpen(mode === "active" || mode === "ghost");
  const unsubscribeMode = bridge.overlay.onMode(applyMode);
  bridge.overlay.getMode().then(applyMode, () => {});

  stop = () => {
    unsubscribeStore();
    unsubscribeMode();
    if (typeof window !== "undefined") window.removeEventListener("focus", onFocus);
    stop = null;
  };
  return stop;
}
