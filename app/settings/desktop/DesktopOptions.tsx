import { clientPlatform } from "../../../common/core/clientMode";
import type { HostSettingsModel } from "../useHostSettings";
import { AntiAfkSection } from "./AntiAfkSection";
import { PerformanceSection } from "./PerformanceSection";

/**
 * "Performance" and "Anti-AFK": options that only a desktop shell acts on, so they never show
 * on Android, and not before the host settings have arrived.
 */
export function DesktopOptions({ model }: { model: HostSettingsModel }) {
  const { settings, update, reload } = model;
  if (clientPlatform() === "android" || settings === null) return null;
  return (
    <>
      <PerformanceSection settings={settings} update={update} />
      <AntiAfkSection settings={settings} update={update} reload={reload} />
    </>
  );
}
