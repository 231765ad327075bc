/*
 * Turns an update state into one translated sentence, by its status alone except where a message,
 * version or platform refines it. The switch has no default, so a new status needs its own case.
 */
import type { UpdateState } from "../../../common/core/host";
import { translate } from "../../../common/i18n/translator";

/** The line under the version in the "Updates" section. */
export function updateStatusLine(state: UpdateState, android: boolean): string {
  switch (state.status) {
    case "disabled":
      // An empty message falls back too, not just a missing one.
      return state.message || translate("Updates are turned off in this build");
    case "idle":
      return translate("Not checked yet");
    case "checking":
      return translate("Checking for updates…");
    case "latest":
      return translate("You have the latest version");
    case "downloading":
      // Without a version and at 40 percent this reads "Downloading update… 40%".
      return translate("Downloading {version}… {percent}%", {
        version: state.version || translate("update"),
        percent: state.percent ?? 0,
      });
    case "downloaded":
      return android
        ? translate("Version {version} is available", { version: state.version ?? "" })
        : translate("Version {version} is ready to install", { version: state.version ?? "" });
    case "error":
      return state.message || translate("Could not check for updates");
  }
}
