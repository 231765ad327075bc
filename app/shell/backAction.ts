import type { ShellDevice } from "./device";
import { deliverEscape } from "./escapeKey";
import type { ShellStore } from "./shellState";

/**
 * One press of the phone's back action: closes the innermost thing the shell opened, else
 * hands Escape to any other dialog (the captcha page included), else sends the app to the
 * background.
 */
export function handleBack(
  shell: ShellStore,
  device: Pick<ShellDevice, "moveToBackground">,
  doc: Document = document,
): void {
  const state = shell.getState();
  if (state.reportTarget !== null) state.closeReport();
  else if (state.settingsOpen) state.setSettingsOpen(false);
  else if (state.drawer !== null) state.closeDrawer();
  else if (!deliverEscape(doc)) device.moveToBackground().catch(() => {});
}
