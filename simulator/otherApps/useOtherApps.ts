import { useEffect, useState } from "react";
import {
  type AppState,
  readSimMessage,
  simChannelName,
} from "../../app/shell/platform/simulated/simProtocol";
import { useBroadcastChannel } from "../useBroadcastChannel";
import type { PermissionPageName } from "./PermissionPage";

/** What is in front while ZAVO is not: the home screen, the game, or a settings page. */
export type OtherScreen = "home" | "roblox" | PermissionPageName;

/**
 * The phone's other screens. The app opening Roblox or one of its permission pages sends
 * itself to the background and the screen it asked for comes to the front.
 */
export function useOtherApps(appState: AppState) {
  const [screen, setScreen] = useState<OtherScreen>("home");

  useBroadcastChannel(simChannelName, (data) => {
    const message = readSimMessage(data);
    if (message?.kind === "roblox" && message.opened === "app") setScreen("roblox");
    if (message?.kind === "opened-settings") setScreen(message.page);
  });

  // With the app in front again, leaving it goes to the home screen.
  useEffect(() => {
    if (appState === "foreground") setScreen("home");
  }, [appState]);

  return { screen, show: setScreen };
}
