import { chatStore } from "../../common/core/store";
import { translate } from "../../common/i18n/translator";
import type { ShellDevice } from "./device";

/** Open Roblox, from the top bar and the game panel. */
export async function openRoblox(device: Pick<ShellDevice, "openRoblox">): Promise<void> {
  try {
    const { opened } = await device.openRoblox();
    if (opened === "store") {
      chatStore.getState().toast(translate("Roblox is not installed — opening Google Play"));
    }
  } catch {
    chatStore.getState().toast(translate("Could not open Roblox"), "error");
  }
}
