/*
 * Shows the frame-rate options as controls that keep no copy of their values: each render derives
 * them from the settings prop through readPerformance, isMaxFps and overlayHotkeyText. A control
 * answers a change by handing update a function, which builds the new record from the settings it
 * receives. The Max FPS checkbox and the two selects act on the same launcher and detect values,
 * so moving one select can untick the checkbox. The only local state is whether the restart hint
 * is shown.
 */
import { useId, useState } from "react";
import type { HostSettings } from "../../../common/core/hostSettings";
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "../../account/controls/form.module.css";
import { SelectField } from "../SelectField";
import { SettingsSection } from "../SettingsSection";
import type { HostSettingsModel } from "../useHostSettings";
import styles from "./desktop.module.css";
import {
  type DetectMode,
  isMaxFps,
  type LauncherMode,
  maxFpsChange,
  overlayHotkeyText,
  performanceChange,
  readPerformance,
} from "./desktopOptions";

export interface DesktopSectionProps {
  settings: HostSettings;
  update: HostSettingsModel["update"];
}

/** Trades the always-visible "##" button and frequent Roblox detection for frame rate. */
export function PerformanceSection({ settings, update }: DesktopSectionProps) {
  const translate = useTranslate();
  const hintId = useId();
  // Set by the first toggle and not cleared while the section is mounted: switching acceleration
  // off and on again still leaves the restart hint in place.
  const [gpuChanged, setGpuChanged] = useState(false);
  // Missing or malformed stored members come back as defaults, so the controls have a value even
  // when the host settings hold no performance record.
  const performance = readPerformance(settings);
  const hotkey = overlayHotkeyText(settings);

  return (
    <SettingsSection title={translate("Performance")}>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={isMaxFps(settings)}
          onChange={(event) => {
            const on = event.target.checked;
            // Works on current rather than this render's settings, so a change made in between is
            // not overwritten. Unticking does not bring back earlier choices: it writes "always",
            // "normal" and ghostOnBlur true.
            void update((current) => maxFpsChange(current, on));
          }}
        />
        <span>
          <strong>{translate("Max FPS")}</strong>
          {" — "}
          {translate(
            "nothing over the game: open the chat with {hotkey}, ZAVO checks Roblox less often",
            { hotkey },
          )}
        </span>
      </label>
      <SelectField<LauncherMode>
        label={translate("The “##” button over Roblox")}
        value={performance.launcher}
        options={[
          { value: "always", label: translate("Always over the game") },
          {
            value: "hotkey",
            label: translate("Hidden — open the chat with {hotkey} (best FPS)", { hotkey }),
          },
        ]}
        onChange={(launcher) => void update((current) => performanceChange(current, { launcher }))}
      />
      <SelectField<DetectMode>
        label={translate("Look for Roblox")}
        value={performance.detect}
        options={[
          { value: "normal", label: translate("Every 2 seconds") },
          { value: "eco", label: translate("Every 5 seconds (lighter)") },
        ]}
        onChange={(detect) => void update((current) => performanceChange(current, { detect }))}
      />
      <div className={form.field}>
        <label className={form.check}>
          <input
            type="checkbox"
            checked={performance.gpu}
            aria-describedby={gpuChanged ? hintId : undefined}
            onChange={(event) => {
              const gpu = event.target.checked;
              setGpuChanged(true);
              // The change carries the whole performance record with gpu laid over it, so the
              // other members, unknown ones included, go along unchanged.
              void update((current) => performanceChange(current, { gpu }));
            }}
          />
          <span>
            {translate(
              "Graphics acceleration in ZAVO (turn off if FPS still drops on a weak graphics card)",
            )}
          </span>
        </label>
        {gpuChanged && (
          <p id={hintId} className={`${form.hint} ${styles.underCheck}`} role="status">
            {translate("Restart ZAVO to apply (tray → Quit, then open ZAVO again).")}
          </p>
        )}
      </div>
    </SettingsSection>
  );
}
