/**
 * Opening a game from a link on the main screen (the link form, a shared text): following the
 * PC is turned off first when it is in effect, since the PC's rooms would otherwise win over
 * the game the user just chose; then the link is resolved and becomes the user's game.
 */

import { hostBridge } from "../../../common/core/host";
import { changeFollowPc } from "../../../common/core/rooms";
import { type ChatData, chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";

export type GameOpenResult = { ok: true; name: string } | { ok: false; error: string };

/** Following is in effect only while the PC sits in rooms. */
export function isFollowingPc(state: Pick<ChatData, "followPc" | "pcRooms">): boolean {
  return state.followPc && state.pcRooms.length > 0;
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message !== "" ? message : translate("Could not open this game");
}

/** Resolves a link through the bridge; never fails towards its caller. */
export async function resolveGameLink(link: string): Promise<GameOpenResult> {
  const bridge = hostBridge();
  try {
    const result = await bridge.roblox.setManual(link);
    if (!result.ok) {
      return { ok: false, error: result.error !== "" ? result.error : failureText(null) };
    }
    // The resolved game is the presence now; its name is the game's.
    const presence = await bridge.roblox.get();
    return { ok: true, name: presence.experienceName ?? "" };
  } catch (error: unknown) {
    return { ok: false, error: failureText(error) };
  }
}

export async function openGameLink(text: string): Promise<GameOpenResult> {
  if (isFollowingPc(chatStore.getState())) {
    try {
      await changeFollowPc(false);
    } catch {
      // The switch is off in the store already; only keeping the choice failed.
    }
  }
  return resolveGameLink(text.trim());
}
