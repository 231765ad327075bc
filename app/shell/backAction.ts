import { type ChatStore, chatStore } from "../../common/core/store";
import type { ShellDevice } from "./device";
import { deliverEscape } from "./escapeKey";
import type { ShellStore } from "./shellState";

/**
 * One press of the phone's back action: closes the innermost thing the shell shows, else hands
 * Escape to any other dialog (the captcha page included), else cancels an edit in place, else
 * sends the app to the background. Only what is on screen counts: the drawers and the settings
 * dialog are drawn for a signed-in user alone, and the settings dialog not while the terms wait
 * for consent.
 */
export function handleBack(
  shell: ShellStore,
  device: Pick<ShellDevice, "moveToBackground">,
  doc: Document = document,
  chat: ChatStore = chatStore,
): void {
  const state = shell.getState();
  const { me, editingId } = chat.getState();
  const signedIn = me !== null;
  if (state.reportTarget !== null) state.closeReport();
  else if (signedIn && state.settingsOpen && me.needsConsent !== true) {
    state.setSettingsOpen(false);
  } else if (signedIn && state.drawer !== null) state.closeDrawer();
  else if (deliverEscape(doc)) return;
  else if (editingId !== null) chat.getState().setEditing(null);
  else device.moveToBackground().catch(() => {});
}
