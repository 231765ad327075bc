import { on } from "../../common/core/appEvents";
import { hostBridge } from "../../common/core/host";
import { initClient } from "../../common/core/session";
import { chatStore } from "../../common/core/store";
import { watchInterstitials } from "./ads/watchInterstitials";
import { handleBack } from "./backAction";
import type { ShellDevice } from "./device";
import { watchHeldActions } from "./heldActions";
import { watchSession } from "./sessionWatch";
import type { ShellStore } from "./shellState";

export interface ShellStartOptions {
  /** Asks for push notifications for a newly signed-in user; default: the bridge's `push`. */
  requestPush?: (userId: string) => Promise<void>;
  /** Default: the client core's own start-up. */
  init?: () => Promise<void>;
}

// The permission prompt comes at the first sign-in; each later one registers again.
async function enablePush(): Promise<void> {
  await hostBridge().push?.enable();
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The shell's start, once when it is first drawn: the client core's start-up (the splash stays
 * until it ends, well or not), then the listeners that live as long as the shell. Returns a
 * function that removes them.
 */
export function startShell(
  shell: ShellStore,
  device: ShellDevice,
  options: ShellStartOptions = {},
): () => void {
  const init = options.init ?? initClient;
  init()
    .catch((error: unknown) => {
      try {
        hostBridge().log("error", `bootstrap failed: ${describe(error)}`);
      } catch {
        console.error("bootstrap failed", error);
      }
    })
    // In a task of its own: the screens' first draw is long enough without the session's start.
    .finally(() => setTimeout(() => shell.getState().setBooted(), 0));

  // A share event that came meanwhile is newer than the pending text.
  let shared = false;
  device
    .pendingShare()
    .then((text) => {
      if (text !== null && !shared) shell.getState().holdShare(text);
    })
    .catch(() => {});
  const offShare = device.onShare((text) => {
    shared = true;
    shell.getState().holdShare(text);
  });

  const offOpenGames = on("zavo:open-games", () => shell.getState().openDrawer("games"));

  const offTap = device.onTap((tap) => shell.getState().holdTap(tap));
  const offBack = device.onBack(() => handleBack(shell, device));
  const offHeld = watchHeldActions(shell);
  const offSession = watchSession(shell, options.requestPush ?? enablePush);
  const offInterstitials = watchInterstitials(chatStore);

  return () => {
    offShare();
    offOpenGames();
    offTap();
    offBack();
    offHeld();
    offSession();
    offInterstitials();
  };
}
