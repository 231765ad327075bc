/*
 * Collects a duration and a reason, sends the mute for the room's game and reports the outcome.
 * Success puts a toast in the chat store and calls onClose. Failure keeps the dialog up with the
 * message in an alert and the entered values in place, ready for another try.
 */
import { useState } from "react";
import type { PublicUser, Room } from "../../core/protocol";
import { muteReasonMax } from "../../core/rules";
import { chatStore } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { Dialog } from "../../ui/Dialog";
import { UserName } from "../identity/UserName";
import styles from "./manage.module.css";
import { muteInGame } from "./manageApi";
import { defaultMuteMinutes, muteDurationLabel, muteDurations } from "./muteDurations";
import { useOpenAfterPaint } from "./useOpenAfterPaint";

export interface GameMuteDialogProps {
  room: Room;
  user: PublicUser;
  onClose: () => void;
}

/** Mutes a player in every room of the room's game, for a chosen time and with a reason. */
export function GameMuteDialog({ room, user, onClose }: GameMuteDialogProps) {
  const translate = useTranslate();
  const open = useOpenAfterPaint();
  // Held in minutes, as the request sends it. The select yields strings, so its change handler
  // converts them with Number.
  const [minutes, setMinutes] = useState<number>(defaultMuteMinutes);
  const [reason, setReason] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Undefined when the room has no experience; the title then uses the wording without a name.
  const game = room.experience?.name;

  const mute = async () => {
    // Disables Mute while the request runs, so a second click can't send the mute again.
    setSending(true);
    // Removes the message of an earlier failure, so it isn't shown during the retry.
    setError(null);
    try {
      await muteInGame(room.universeId, { userId: user.id, minutes, reason: reason.trim() });
      // The toast lives in the store and not in this component, so it can still be seen once the
      // dialog is gone.
      chatStore
        .getState()
        .toast(translate("{name} is muted in this game", { name: user.displayName }), "info");
      onClose();
    } catch (e: unknown) {
      // An Error's own message is shown, such as the service's refusal. A thrown value that is no
      // Error, or one with an empty message, gets the general wording.
      setError(
        e instanceof Error && e.message !== "" ? e.message : translate("Something went wrong"),
      );
      // Reset on failure alone: after a success sending stays true, so Mute can't be pressed while
      // the dialog goes away.
      setSending(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      className={styles.narrow}
      title={game ? translate("Mute in {name}", { name: game }) : translate("Mute in this game")}
      actions={
        <>
          <Button onClick={onClose}>{translate("Cancel")}</Button>
          <Button
            variant="danger"
            disabled={sending || reason.trim() === ""}
            onClick={() => void mute()}
          >
            {translate("Mute")}
          </Button>
        </>
      }
    >
      <p className={styles.note}>
        <UserName user={user} handle={false} />{" "}
        {translate(
          "won’t be able to write in any room of this game. ZAVO moderators see every room mute.",
        )}
      </p>
      <label className={styles.labelled}>
        {translate("For")}
        <select
          className={styles.field}
          value={minutes}
          onChange={(event) => setMinutes(Number(event.target.value))}
        >
          {muteDurations.map((n) => (
            <option key={n} value={n}>
              {muteDurationLabel(n)}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.labelled}>
        {translate("Reason")}
        <input
          className={styles.field}
          value={reason}
          maxLength={muteReasonMax}
          placeholder={translate("Spam, insults…")}
          onChange={(event) => setReason(event.target.value)}
        />
      </label>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </Dialog>
  );
}
