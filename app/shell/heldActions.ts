/**
 * Taps on notifications and shared links wait in the shell's state until a user is signed in
 * and the connection is online; then each is acted on once. A newer one replaces an older one
 * while they wait.
 */

import { openRoom } from "../../common/core/rooms";
import { type ChatStore, chatStore } from "../../common/core/store";
import { translate } from "../../common/i18n/translator";
import type { NotificationTap } from "./bridge/tapQueue";
import { type GameOpenResult, openGameLink } from "./games/openGameLink";
import type { ShellStore } from "./shellState";

export interface HeldActionDeps {
  openRoom(roomId: string): void;
  openGameLink(text: string): Promise<GameOpenResult>;
}

const defaultDeps: HeldActionDeps = { openRoom, openGameLink };

const roomKinds = new Set(["mention", "message", "friend_playing"]);
const friendKinds = new Set(["friend_request", "friend_accepted"]);

function canAct(chat: ChatStore): boolean {
  const { me, conn } = chat.getState();
  return me !== null && conn === "online";
}

function actOnTap(tap: NotificationTap, shell: ShellStore, deps: HeldActionDeps): void {
  const state = shell.getState();
  state.closeReport();
  const roomId = tap.roomId;
  if (roomKinds.has(tap.kind)) {
    if (typeof roomId !== "string" || roomId === "") return;
    state.setSettingsOpen(false);
    state.closeDrawer();
    deps.openRoom(roomId);
  } else if (friendKinds.has(tap.kind)) {
    // The friends panel lives in the games drawer.
    state.setSettingsOpen(false);
    state.openDrawer("games");
  } else if (tap.kind === "account") {
    state.closeDrawer();
    state.setSettingsOpen(true);
  }
}

function settleShare(result: GameOpenResult, shell: ShellStore, chat: ChatStore): void {
  if (result.ok) {
    chat.getState().toast(translate("Chat of {name}", { name: result.name }));
    shell.getState().closeDrawer();
  } else {
    chat.getState().toast(result.error, "error");
    // Let the user pick the game by hand.
    shell.getState().openDrawer("games");
  }
}

/** Acts on held taps and shares whenever the shell's or the chat's state allows; returns a stop. */
export function watchHeldActions(
  shell: ShellStore,
  chat: ChatStore = chatStore,
  deps: HeldActionDeps = defaultDeps,
): () => void {
  let shareRunning = false;
  let stopped = false;

  const check = () => {
    if (stopped || !canAct(chat)) return;
    if (shell.getState().heldTap !== null) {
      const tap = shell.getState().takeTap();
      if (tap) actOnTap(tap, shell, deps);
    }
    // One shared link at a time: a newer one waits until the running one is settled.
    if (!shareRunning && shell.getState().heldShare !== null) {
      const text = shell.getState().takeShare();
      if (text === null) return;
      shareRunning = true;
      deps
        .openGameLink(text)
        .catch(() => ({ ok: false as const, error: translate("Could not open this game") }))
        .then((result) => {
          if (!stopped) settleShare(result, shell, chat);
        })
        .finally(() => {
          shareRunning = false;
          check();
        });
    }
  };

  const offShell = shell.subscribe(check);
  const offChat = chat.subscribe(check);
  check();
  return () => {
    stopped = true;
    offShell();
    offChat();
  };
}
