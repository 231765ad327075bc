/**
 * What the mobile shell needs of the phone, gathered from the platform layer and the bridge's
 * tap queue. A component the platform lacks (a plain browser has no GameOverlay and no share
 * target) answers as an absent one would: Open Roblox fails, no text is ever shared.
 */

import type { NotificationTap, TapQueue } from "./bridge/tapQueue";
import type { Platform, Unsubscribe } from "./platform/types";

export interface ShellDevice {
  /** Asks the GameOverlay component to open the Roblox app; `opened` "store" means its store page. */
  openRoblox(): Promise<{ opened: string }>;
  /** The text shared into the app before the shell listened, if any. */
  pendingShare(): Promise<string | null>;
  onShare(listener: (text: string) => void): Unsubscribe;
  /** Taps on notifications; one that came before is delivered on registering. */
  onTap(listener: (tap: NotificationTap) => void): Unsubscribe;
  /** Takes over the phone's back action. */
  onBack(listener: () => void): Unsubscribe;
  /** The app keeps running out of sight; it does not quit. */
  moveToBackground(): Promise<void>;
}

export function shellDeviceOf(
  platform: Pick<Platform, "app" | "gameOverlay" | "shareTarget">,
  taps: Pick<TapQueue, "listen">,
): ShellDevice {
  const { gameOverlay, shareTarget } = platform;
  return {
    openRoblox: () =>
      gameOverlay ? gameOverlay.openRoblox() : Promise.reject(new Error("no GameOverlay")),
    async pendingShare() {
      if (!shareTarget) return null;
      const { text } = await shareTarget.getPending();
      return typeof text === "string" && text !== "" ? text : null;
    },
    onShare(listener) {
      if (!shareTarget) return () => {};
      return shareTarget.onShare((share) => {
        if (typeof share.text === "string" && share.text !== "") listener(share.text);
      });
    },
    onTap: (listener) => taps.listen(listener),
    onBack: (listener) => platform.app.onBack(listener),
    moveToBackground: () => platform.app.moveToBackground(),
  };
}
