/*
 * Lets the holder of a Fenwix Pass link a game or replace the linked one. Submitting sends the
 * trimmed text and hands the claims it is answered with to the parent, which passes them back as
 * claims; from these the form works out the date of the next change. Busy state and the error
 * shown under the form come from useAccountAction.
 */
import { type FormEvent, useId, useState } from "react";
import { robloxWebsiteHost } from "../../../common/core/config";
import { RoomModerationLimits } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { formatLongDate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import { useAccountAction } from "../../account/controls/useAccountAction";
import settings from "../settings.module.css";
import styles from "./claims.module.css";
import { claimFenwixGame, type GameClaim, nextFenwixChange } from "./claimsApi";

export interface FenwixGameFormProps {
  /** The running Fenwix subscription has a game already. */
  linked: boolean;
  /**
   * Read only to find the next change date; the list itself is drawn by the parent.
   */
  claims: readonly GameClaim[];
  onClaims(claims: GameClaim[]): void;
}

/** Links the one game a Fenwix Pass runs the rooms of, or changes it. */
export function FenwixGameForm({ linked, claims, onClaims }: FenwixGameFormProps) {
  const translate = useTranslate();
  const { busy, error, run } = useAccountAction();
  const [text, setText] = useState("");
  const fieldId = useId();
  // The trimmed text is what gets sent and what the empty check uses, so a field of spaces counts
  // as empty.
  const game = text.trim();
  const next = nextFenwixChange(claims, Date.now());
  const days = RoomModerationLimits.fenwixChangeDays;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's disabled condition, so a submit that arrives while a request runs does
    // not start a second one.
    if (busy || game === "") return;
    run(async () => {
      onClaims(await claimFenwixGame(game));
      // Reached only after the claim succeeded, so a refused game stays in the field to be
      // corrected.
      setText("");
      chatStore
        .getState()
        .toast(translate("Game linked. Paste the code into the game description on Roblox."));
    });
  };

  // Built without its full stop, which is added when it is drawn, so that the date can be appended
  // first: "… every 30 days — next change after" the date, then the stop.
  let rule = translate(
    "You must own the game (the code goes into its description). The game can be changed once every {n} days",
    { n: days },
  );
  if (next !== null) {
    rule += ` — ${translate("next change after {date}", { date: formatLongDate(next.toISOString()) })}`;
  }

  return (
    <form className={styles.fenwix} onSubmit={submit}>
      <label className={form.label} htmlFor={fieldId}>
        {linked
          ? translate("Change the Fenwix game (Halde Pass features for one game)")
          : translate("Link a game to Fenwix (Halde Pass features for one game)")}
      </label>
      <div className={settings.inline}>
        <input
          id={fieldId}
          className={form.input}
          value={text}
          maxLength={300}
          placeholder={`https://${robloxWebsiteHost}/games/…`}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => setText(event.target.value)}
        />
        <Button type="submit" disabled={busy || game === ""}>
          {linked ? translate("Change") : translate("Link")}
        </Button>
      </div>
      <p className={form.faint}>{`${rule}.`}</p>
      <FormError error={error} />
    </form>
  );
}
