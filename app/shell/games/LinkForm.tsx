/*
 * Takes a pasted game link, has `openGameLink` turn it into the user's game and reports the
 * outcome. Success clears the field, shows a toast with the game's name and calls `onPicked`;
 * failure keeps the panel open with the error under the field. The text, busy flag and error are
 * local to the form.
 */
import { type FormEvent, useId, useState } from "react";
import { robloxWebsiteHost } from "../../../common/core/config";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import styles from "./GamePanel.module.css";
import { openGameLink } from "./openGameLink";

/** Paste a game link and open its chat. */
export function LinkForm({ onPicked }: { onPicked: () => void }) {
  const translate = useTranslate();
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const empty = text.trim() === "";

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would load a page over the app.
    event.preventDefault();
    if (busy || empty) return;
    setBusy(true);
    setError(null);
    // Bridge failures come back as a result with `ok` false instead of a rejection, so the busy
    // flag is reset without a `finally`. Trimming is left to `openGameLink`.
    const result = await openGameLink(text);
    setBusy(false);
    if (!result.ok) {
      // The typed text is kept so that the user can correct it.
      setError(result.error);
      return;
    }
    setText("");
    chatStore.getState().toast(translate("Chat of {name}", { name: result.name }));
    onPicked();
  };

  return (
    <form className={styles.linkForm} onSubmit={(event) => void submit(event)} noValidate>
      <div className={styles.linkRow}>
        <input
          className={styles.field}
          type="text"
          inputMode="url"
          enterKeyHint="go"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={translate("Game link")}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          placeholder={translate("Paste a game link: {host}/games/…", { host: robloxWebsiteHost })}
          value={text}
          onChange={(event) => setText(event.currentTarget.value)}
        />
        <Button type="submit" variant="primary" disabled={busy || empty}>
          {translate("Open")}
        </Button>
      </div>
      {error !== null && (
        <p id={errorId} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
