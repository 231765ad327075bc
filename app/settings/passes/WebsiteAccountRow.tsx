/*
 * Offers two ways to the website account: opening its page from the app, and confirming a code
 * that the website shows in a browser. Both run through the shared action, so they cannot overlap
 * with the block's other actions, and both send failures to the error line here instead of the
 * default handling. Signing in also asks the user first, through the dialog the parent renders.
 */
import { useState } from "react";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import type { Confirmation } from "../../../common/ui/ConfirmDialog";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import type { BusyAction } from "../../account/controls/useBusyAction";
import { failureText } from "../../account/flows/types";
import settings from "../settings.module.css";
import styles from "./passes.module.css";
import { confirmWebsiteSignIn, openWebsiteAccount, websiteHost } from "./passesApi";

export interface WebsiteAccountRowProps {
  action: BusyAction;
  confirmation: Confirmation;
}

/** The website's own account page, and signing the website in with the code it shows. */
export function WebsiteAccountRow({ action, confirmation }: WebsiteAccountRowProps) {
  const translate = useTranslate();
  const [code, setCode] = useState("");
  const [error, setError] = useState<string | null>(null);
  const host = websiteHost();
  // Takes out one hyphen before counting: "ABCD-EFGH" gives eight and is ready, "ABCD-EF" gives
  // six and is not. The input's limit of nine leaves room for exactly that hyphen.
  const ready = !action.busy && code.replace("-", "").length === 8;
  // This row's failures stay in its own line.
  const showFailure = (e: unknown) => setError(failureText(e));

  const openAccount = () => {
    // Clears the previous failure, so an old message does not stand beside a new attempt.
    setError(null);
    action.run(openWebsiteAccount, showFailure);
  };

  const signIn = async () => {
    if (!ready) return;
    // Asked before action.run, so the block is not marked busy while the question is open.
    // Answering no sends nothing and leaves the code and any earlier error as they are.
    const yes = await confirmation.confirm({
      question: translate(
        "Sign in to your ZAVO account on {host} in the browser where this code is shown?",
        { host },
      ),
    });
    if (!yes) return;
    setError(null);
    action.run(async () => {
      // Sends the code as the field holds it, hyphen included. The field is emptied only once this
      // succeeds, so a refused code can be corrected.
      await confirmWebsiteSignIn(code);
      setCode("");
      chatStore.getState().toast(translate("Signed in on {host}", { host }));
    }, showFailure);
  };

  return (
    <div className={styles.block}>
      <p className={form.text}>
        {translate(
          "Saved cards and auto-renewal are also managed on the website: {address}. You sign in there through this app — no password on the site.",
          { address: `${host}/account` },
        )}
      </p>
      <div className={settings.inline}>
        <Button disabled={action.busy} onClick={openAccount}>
          {translate("Open my account on {host}", { host })}
        </Button>
      </div>
      <div className={settings.inline}>
        <input
          className={form.input}
          value={code}
          maxLength={9}
          placeholder={translate("Code from the site")}
          aria-label={translate("Code from {host}", { host })}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          onChange={(event) => setCode(event.target.value.toUpperCase())}
        />
        <Button disabled={!ready} onClick={() => void signIn()}>
          {translate("Sign in on {host}", { host })}
        </Button>
      </div>
      <FormError error={error} />
    </div>
  );
}
