/*
 * Shows the anti-AFK options in the settings and saves each edit through the caller's update. What
 * is shown is derived from the settings on every render, so the section's only state is whether
 * the guide is open. The guide saves on its own, past that model, and so closing it triggers a
 * reload.
 */
import { useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import { SettingsSection } from "../SettingsSection";
import type { HostSettingsModel } from "../useHostSettings";
import { AntiAfkFields } from "./AntiAfkFields";
import { AntiAfkGuide } from "./AntiAfkGuide";
import styles from "./desktop.module.css";
import { antiAfkChange, readAntiAfk } from "./desktopOptions";
import type { DesktopSectionProps } from "./PerformanceSection";

export interface AntiAfkSectionProps extends DesktopSectionProps {
  reload: HostSettingsModel["reload"];
}

/** Lets the desktop shell press a key in Roblox after an idle time, with a guide before first use. */
export function AntiAfkSection({ settings, update, reload }: AntiAfkSectionProps) {
  const translate = useTranslate();
  const [guideOpen, setGuideOpen] = useState(false);
  const antiAfk = readAntiAfk(settings);

  // Runs on cancel as well as after saving. Without the reload the checkbox would still show
  // anti-AFK as off after the guide had turned it on.
  const closeGuide = () => {
    setGuideOpen(false);
    void reload();
  };

  return (
    <SettingsSection title={translate("Anti-AFK")}>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={antiAfk.enabled}
          onChange={(event) => {
            // Opening the guide changes no setting, so the controlled checkbox stays unchecked
            // until the guide has saved. Switching off skips the guide even if it was not seen.
            // The change is passed as a function so that it builds on the settings update hands
            // it, not on those of the last render.
            const enabled = event.target.checked;
            // The first use goes through the guide, which turns it on at its end.
            if (enabled && !antiAfk.guideSeen) setGuideOpen(true);
            else void update((current) => antiAfkChange(current, { enabled }));
          }}
        />
        <span>{translate("Press a key in Roblox if I am idle, so Roblox does not kick me")}</span>
      </label>
      <AntiAfkFields
        value={antiAfk}
        onChange={(members) => void update((current) => antiAfkChange(current, members))}
      />
      <div className={styles.row}>
        <p className={form.faint}>
          {translate("Also in the tray menu. Turns off by itself when Roblox closes.")}
        </p>
        <Button size="small" onClick={() => setGuideOpen(true)}>
          {translate("How it works")}
        </Button>
      </div>
      <AntiAfkGuide open={guideOpen} onClose={closeGuide} />
    </SettingsSection>
  );
}
