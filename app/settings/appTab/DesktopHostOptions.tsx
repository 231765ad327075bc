/*
 * Draws the desktop shell's options from `settings` and sends changes through `update`. That call
 * takes a function from the newest record to the members to change, and resolves with the record
 * the shell then holds. The checkboxes keep no state and follow `settings`; a hotkey field keeps a
 * draft and corrects it from the resolved record.
 */
import type { HostSettings, OverlaySettings } from "../../../common/core/hostSettings";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { Check } from "../Check";
import { SettingsSection } from "../SettingsSection";
import type { HostSettingsModel } from "../useHostSettings";
import { HotkeyField } from "./HotkeyField";

/** Where the "##" button goes back to, in pixels from the game window's corner. */
const launcherHome = { x: 196, y: 12 };

/**
 * Only boolean members belong here, since `flag` passes `settings[name]` straight to a checkbox.
 */
type Flag = "launchAtStartup" | "startMinimized" | "minimizeToTray" | "notifications";

export interface DesktopHostOptionsProps {
  settings: HostSettings;
  update: HostSettingsModel["update"];
}

/** The desktop shell's own options: start, tray, notifications, hotkeys and the in-game chat. */
export function DesktopHostOptions({ settings, update }: DesktopHostOptionsProps) {
  const translate = useTranslate();
  // This render's copy is for display only. Changes start from `current` instead: switching off
  // `enabled` and then `ghostOnBlur` in quick succession ends with both off, where a copy from
  // this render could bring the first back.
  const { overlay } = settings;
  // Sends just the one member, such as `{ startMinimized: true }`.
  const flag = (label: string, name: Flag) => (
    <Check
      label={label}
      checked={settings[name]}
      onChange={(checked) => void update(() => ({ [name]: checked }))}
    />
  );
  // The shell takes the overlay record whole: built from the newest one, so quick changes add up.
  const updateOverlay = (change: Partial<OverlaySettings>) =>
    update((current) => ({ overlay: { ...current.overlay, ...change } }));

  // Each `onApply` returns the hotkey from the resolved record, not the one typed: if the shell
  // refuses "Alt+Z", the old key comes back. When there is no record the result is null, which
  // leaves the typed draft in place.
  return (
    <>
      <SettingsSection title={translate("App")}>
        {flag(translate("Launch with Windows"), "launchAtStartup")}
        {flag(translate("Start minimized to tray"), "startMinimized")}
        {flag(translate("Close button minimizes to tray"), "minimizeToTray")}
        {flag(translate("Notify about new messages"), "notifications")}
        <HotkeyField
          label={translate("Show/hide hotkey")}
          placeholder="CommandOrControl+Shift+C"
          stored={settings.hotkey}
          onApply={async (hotkey) => (await update(() => ({ hotkey })))?.hotkey ?? null}
        />
      </SettingsSection>
      <SettingsSection title={translate("In-game chat (over Roblox)")}>
        <Check
          label={translate("Show the “##” button over the Roblox window")}
          checked={overlay.enabled}
          onChange={(enabled) => void updateOverlay({ enabled })}
        />
        <Check
          label={translate("Keep chat visible (see-through) while playing")}
          checked={overlay.ghostOnBlur}
          onChange={(ghostOnBlur) => void updateOverlay({ ghostOnBlur })}
        />
        <HotkeyField
          label={translate("In-game chat hotkey")}
          placeholder="CommandOrControl+Shift+O"
          stored={overlay.hotkey}
          onApply={async (hotkey) => (await updateOverlay({ hotkey }))?.overlay.hotkey ?? null}
        />
        <div>
          <Button
            onClick={() =>
              void updateOverlay({
                launcherOffset: launcherHome,
                panelOffset: null,
                panelSize: null,
              })
            }
          >
            {translate("Reset “##” button and chat position and size")}
          </Button>
        </div>
      </SettingsSection>
    </>
  );
}
