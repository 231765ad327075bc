import { clientPlatform } from "../../../common/core/clientMode";
import { hostBridge } from "../../../common/core/host";
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "../../account/controls/form.module.css";
import { SettingsSection } from "../../settings/SettingsSection";
import styles from "./NotificationsSection.module.css";
import type { PrefField } from "./notificationPrefs";
import { PushStateNote } from "./PushStateNote";
import { useNotificationPrefs } from "./useNotificationPrefs";

/**
 * "Notifications" of the settings dialog: what the service may push, and on Android what the
 * phone's push state means. Drawn once the preferences are loaded; a failed load leaves it out.
 */
export function NotificationsSection() {
  const translate = useTranslate();
  const { prefs, change } = useNotificationPrefs();
  if (!prefs) return null;
  const push = hostBridge().push;
  const labels: [PrefField, string][] = [
    ["friendPlaying", translate("A friend starts playing a game")],
    ["mentions", translate("Someone @mentions you")],
    ["friendRequests", translate("Friend requests")],
    ["account", translate("Your passes (renewal, game requests)")],
  ];
  return (
    <SettingsSection title={translate("Notifications")}>
      <div className={styles.boxes}>
        {labels.map(([field, label]) => (
          <label key={field} className={form.check}>
            <input
              type="checkbox"
              checked={prefs[field]}
              onChange={(event) => change(field, event.currentTarget.checked)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      {clientPlatform() === "android" ? (
        push && <PushStateNote push={push} />
      ) : (
        <p className={styles.note}>
          {translate(
            "Shown while ZAVO is running. On your phone, ZAVO for Android sends them even when closed.",
          )}
        </p>
      )}
    </SettingsSection>
  );
}
