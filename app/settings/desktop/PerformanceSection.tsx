import { useId, useState } from "react";
import type { HostSettings } from "../../../common/core/hostSettings";
import { useTranslate } from "../../../common/i18n/useTranslate";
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
  const titleId = useId();
  const hintId = useId();
  const [gpuChanged, setGpuChanged] = useState(false);
  const performance = readPerformance(settings);
  const hotkey = overlayHotkeyText(settings);

  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h3 id={titleId} className={styles.title}>
        {translate("Performance")}
      </h3>
      <label className={styles.check}>
        <input
          type="checkbox"
          checked={isMaxFps(settings)}
          onChange={(event) => {
            const on = event.target.checked;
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
      <label className={styles.field}>
        <span className={styles.label}>{translate("The “##” button over Roblox")}</span>
        <select
          className={styles.select}
          value={performance.launcher}
          onChange={(event) => {
            const launcher = event.target.value as LauncherMode;
            void update((current) => performanceChange(current, { launcher }));
          }}
        >
          <option value="always">{translate("Always over the game")}</option>
          <option value="hotkey">
            {translate("Hidden — open the chat with {hotkey} (best FPS)", { hotkey })}
          </option>
        </select>
      </label>
      <label className={styles.field}>
        <span className={styles.label}>{translate("Look for Roblox")}</span>
        <select
          className={styles.select}
          value={performance.detect}
          onChange={(event) => {
            const detect = event.target.value as DetectMode;
            void update((current) => performanceChange(current, { detect }));
          }}
        >
          <option value="normal">{translate("Every 2 seconds")}</option>
          <option value="eco">{translate("Every 5 seconds (lighter)")}</option>
        </select>
      </label>
      <div className={styles.field}>
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={performance.gpu}
            aria-describedby={gpuChanged ? hintId : undefined}
            onChange={(event) => {
              const gpu = event.target.checked;
              setGpuChanged(true);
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
          <p id={hintId} className={styles.hint} role="status">
            {translate("Restart ZAVO to apply (tray → Quit, then open ZAVO again).")}
          </p>
        )}
      </div>
    </section>
  );
}
