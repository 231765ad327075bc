/*
 * Stacks the blocks of the "App" tab, choosing by platform and by whether the host settings have
 * arrived. The places are optional render functions, and a missing one adds nothing. Both desktop
 * blocks share the `host` model passed in.
 */
import { clientPlatform } from "../../../common/core/clientMode";
import { DesktopOptions } from "../desktop/DesktopOptions";
import type { SettingsPlaces } from "../places";
import type { HostSettingsModel } from "../useHostSettings";
import { DesktopHostOptions } from "./DesktopHostOptions";
import { LanguageSection } from "./LanguageSection";

export interface AppTabProps {
  places: SettingsPlaces;
  host: HostSettingsModel;
}

/** The app: language, the shell's own options, notifications and updates. */
export function AppTab({ places, host }: AppTabProps) {
  // Every platform but Android takes the desktop branch.
  const android = clientPlatform() === "android";
  const { settings } = host;
  return (
    <>
      {android && places.chatOverGames?.()}
      <LanguageSection />
      {!android && settings && <DesktopHostOptions settings={settings} update={host.update} />}
      <DesktopOptions model={host} />
      {places.notifications?.()}
      {places.updates?.()}
    </>
  );
}
