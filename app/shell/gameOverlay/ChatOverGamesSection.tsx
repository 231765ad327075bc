/*
 * Draws the switch for the chat button over games and, below it, what the current status calls
 * for: a missing permission or the instructions for a running overlay. The status comes from
 * `useOverlayStatus`, which also takes in changes reported while the section is open. A click does
 * not alter the shown state by itself; it sends a request through `gameOverlay`, and the status
 * that comes back is displayed.
 */
import { useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import { SettingsSection } from "../../settings/SettingsSection";
import styles from "./ChatOverGames.module.css";
import { type GameOverlayAccess, useOverlayStatus } from "./useOverlayStatus";

/**
 * "Chat over games" in the settings dialog's App tab on Android: the "##" button's switch and
 * the permissions it still needs. Drawn once the first status has arrived.
 */
export function ChatOverGamesSection({ gameOverlay }: { gameOverlay: GameOverlayAccess }) {
  const translate = useTranslate();
  const [status, show] = useOverlayStatus(gameOverlay);
  // Disables the checkbox and the draw permission's button while a `setEnabled` request is under
  // way, so that a second one cannot overlap it.
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (status === null) return null;

  // On success `show` puts the returned status on screen. On failure the old status stays, so the
  // controlled checkbox keeps its former state; `finally` frees the controls either way.
  const setEnabled = (on: boolean) => {
    setBusy(true);
    gameOverlay
      .setEnabled(on)
      .then(show, () => {})
      .finally(() => setBusy(false));
  };

  // At most one permission is asked for at a time, drawing first: with both missing, only the
  // warning shows. The box is ticked for `enabled || running`, so an overlay that runs while not
  // wanted can still be unticked, which sends `setEnabled(false)`.
  const { enabled, canDraw, usageAccess, running } = status;
  return (
    <SettingsSection title={translate("Chat over games")}>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={enabled || running}
          disabled={busy}
          onChange={(event) => setEnabled(event.currentTarget.checked)}
        />
        <span>
          {translate("Show the “##” button over Roblox — tap it to chat without leaving the game")}
        </span>
      </label>
      {enabled && !canDraw && (
        <div className={styles.warning}>
          <p>{translate("Allow ZAVO to “Display over other apps”, then come back.")}</p>
          <Button size="small" variant="primary" disabled={busy} onClick={() => setEnabled(true)}>
            {translate("Allow")}
          </Button>
        </div>
      )}
      {enabled && canDraw && !usageAccess && (
        <div className={styles.note}>
          <p>
            {translate(
              "The button is shown everywhere. To show it only while Roblox is open, allow ZAVO “Usage access”.",
            )}
          </p>
          <Button size="small" onClick={() => void gameOverlay.openUsageAccess().catch(() => {})}>
            {translate("Allow")}
          </Button>
        </div>
      )}
      {running && (
        <p className={form.faint}>
          {[
            translate(
              "Touch the game to make the chat see-through, tap “##” to type again. Drag the chat by its top bar.",
            ),
            translate(
              "Resize it by the bottom-right corner; the lock in its top bar pins the chat and “##” in place.",
            ),
            translate(
              "To turn it off, tap “Turn off” in the ZAVO notification or uncheck it here.",
            ),
            translate(
              "Closing ZAVO (swiping it away from recent apps) hides the button until you open ZAVO again.",
            ),
          ].join(" ")}
        </p>
      )}
    </SettingsSection>
  );
}
