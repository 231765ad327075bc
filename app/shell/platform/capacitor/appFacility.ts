import { App } from "@capacitor/app";
import type { AppFacility } from "../types";
import { listen } from "./listen";

/**
 * The app as the phone runs it. Capacitor only leaves the back action to the phone while
 * nobody listens for it, so with a listener the app itself decides, as in the simulator.
 */
export function capacitorAppFacility(): AppFacility {
  let active = true;
  void App.addListener("appStateChange", (state) => {
    active = state.isActive;
  });
  return {
    async info() {
      const { version, build } = await App.getInfo();
      return { version, build };
    },
    isVisible: () => active && document.visibilityState !== "hidden",
    onResume(listener) {
      return listen(App.addListener("resume", () => listener()));
    },
    onBack(listener) {
      return listen(App.addListener("backButton", () => listener()));
    },
    async moveToBackground() {
      await App.minimizeApp();
    },
  };
}
