/*
 * Renders the settings section where a user gets a code to give to the Telegram bot. The request,
 * the timer and the state all live in useBotCode; the component holds no state and picks its
 * markup by the state's kind. A valid code shows with its countdown and, if the service named a
 * bot, a link to it; an expired one leaves only a hint.
 */
import { websitePage } from "../../../common/core/config";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button, buttonClassName } from "../../../common/ui/Button";
import { ExternalLink } from "../../../common/ui/ExternalLink";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import { SettingsSection } from "../SettingsSection";
import { formatCountdown } from "./botCode";
import styles from "./CreatorProgramme.module.css";
import { useBotCode } from "./useBotCode";

/** Gets the short-lived code by which the creator programme's Telegram bot finds the account. */
export function CreatorProgramme() {
  const translate = useTranslate();
  // While a code is valid the hook sets a new state each second, which redraws the countdown: 299
  // seconds left shows as 4:59. fetchCode catches its own failures and reports them through error,
  // so the click handler can drop its promise.
  const { state, busy, error, fetchCode } = useBotCode();

  // The error is drawn apart from the state: if asking for a new code fails, a code that is still
  // valid stays on screen above the message.
  return (
    <SettingsSection title={translate("Creator programme")}>
      <p className={form.text}>
        {translate(
          "Make videos with ZAVO and get paid for views and players who join with your code. Apply in our Telegram bot — it will ask for this code to find your ZAVO account (no password needed).",
        )}{" "}
        <ExternalLink className={form.link} href={websitePage("/creators")}>
          {translate("Rules and rates")}
        </ExternalLink>
      </p>
      <div className={styles.row}>
        <Button disabled={busy} onClick={() => void fetchCode()}>
          {state.kind === "valid" ? translate("New code") : translate("Code for the bot")}
        </Button>
      </div>
      {state.kind === "valid" && (
        <div className={styles.row}>
          <output className={styles.code}>{state.code.code}</output>
          <span className={styles.validity}>
            {translate("valid {m}:{s}", formatCountdown(state.seconds))}
          </span>
          {state.code.botUrl !== null && (
            <ExternalLink className={buttonClassName("primary", "small")} href={state.code.botUrl}>
              {translate("Open the bot")}
            </ExternalLink>
          )}
        </div>
      )}
      {state.kind === "expired" && (
        <p className={form.hint} role="status">
          {translate("The code has expired — get a new one.")}
        </p>
      )}
      <FormError error={error} />
    </SettingsSection>
  );
}
