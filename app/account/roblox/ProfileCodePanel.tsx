/*
 * Shows one of four views: nothing for a verified identity, a button while collapsed, a nickname
 * form, or the steps for an offered code. Asking for a code fills the offer and so switches from
 * form to steps; a successful check resets the local state. Both actions go through the same
 * runner, which supplies the busy flag and the error shown under either view. Verification itself
 * is read from the chat store, so a profile update there hides the panel.
 */
import { type FormEvent, useId, useState } from "react";
import { useStore } from "zustand";
import { robloxWebsiteHost } from "../../../common/core/config";
import { openInNewWindow } from "../../../common/core/host";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { copyText } from "../../../common/ui/clipboard";
import { FormError } from "../controls/FormError";
import form from "../controls/form.module.css";
import { useAccountAction } from "../controls/useAccountAction";
import styles from "./ProfileCodePanel.module.css";
import { checkProfileCode, type ProfileCodeOffer, startProfileCode } from "./profileCode";

const nicknameMax = 20;
/**
 * Measured after whitespace is removed: "a b" counts as 2 and keeps the button disabled, "a bc"
 * counts as 3 and enables it.
 */
const nicknameMin = 3;

export function robloxProfileUrl(robloxUserId: string): string {
  // Encoding keeps the id within one path segment; "601" gives a path of "/users/601/profile".
  return `https://${robloxWebsiteHost}/users/${encodeURIComponent(robloxUserId)}/profile`;
}

/**
 * Both the code itself and the Copy button run the same copy handler, so either can be pressed.
 */
function OfferSteps({ offer }: { offer: ProfileCodeOffer }) {
  const translate = useTranslate();
  const copy = () => {
    // The click handler does not wait for the copy, and the toast appears only when copyText
    // reports success.
    void copyText(offer.code).then((copied) => {
      if (copied) chatStore.getState().toast(translate("Code copied"));
    });
  };
  const profileUrl = robloxProfileUrl(offer.robloxUserId);
  return (
    <>
      <p className={form.text}>
        {translate("Account")}: <strong>{offer.displayName}</strong> @{offer.username}
      </p>
      <ol className={styles.steps}>
        <li>
          {translate("Copy the code:")}{" "}
          <button type="button" className={styles.code} onClick={copy}>
            {offer.code}
          </button>{" "}
          <Button size="small" onClick={copy}>
            {translate("Copy")}
          </Button>
        </li>
        <li>
          {translate(
            "Open your Roblox profile → “About” (Описание) → paste the code anywhere and save.",
          )}{" "}
          <a
            className={form.link}
            href={profileUrl}
            target="_blank"
            rel="noopener noreferrer"
            onClick={(event) => {
              // Stops the browser from following the href itself; without this the profile could
              // open twice, once by the link and once by openInNewWindow.
              event.preventDefault();
              openInNewWindow(profileUrl);
            }}
          >
            {translate("Open profile")}
          </a>
        </li>
        <li>{translate("Come back and press “Check”. After that the code can be removed.")}</li>
      </ol>
    </>
  );
}

/**
 * Linking a Roblox account by a short code put into the Roblox profile's "About" text: no
 * Roblox password or browser sign-in. Shown while the profile has no verified identity.
 */
export function ProfileCodePanel() {
  const translate = useTranslate();
  // Selecting a boolean means that other store changes do not render the panel again. A missing
  // profile or Roblox identity counts as not verified.
  const verified = useStore(chatStore, (s) => s.me?.roblox?.verified === true);
  const [expanded, setExpanded] = useState(false);
  const [nickname, setNickname] = useState("");
  // Null selects the nickname form; an offer selects the steps.
  const [offer, setOffer] = useState<ProfileCodeOffer | null>(null);
  const { busy, error, run, setError } = useAccountAction();
  const fieldId = useId();

  // The early returns stay below all the hooks, because React needs the same hooks in the same
  // order on each render, also when verification changes.
  if (verified) return null;
  if (!expanded) {
    return (
      <Button size="small" onClick={() => setExpanded(true)}>
        {translate("Link Roblox account")}
      </Button>
    );
  }

  const canAsk = !busy && nickname.length >= nicknameMin;
  const ask = (event?: FormEvent) => {
    // Comes before the guard, so that pressing Enter on a nickname that is too short does not make
    // the browser submit the form and reload the page.
    event?.preventDefault();
    if (!canAsk) return;
    // The offer is set only after the service answers. On failure it stays null, so the form
    // remains with the typed nickname.
    run(async () => setOffer(await startProfileCode(nickname)));
  };
  const check = () =>
    run(async () => {
      // A rejection here skips everything below, so the offer stays and the user can press Check
      // again with the same code.
      await checkProfileCode();
      chatStore
        .getState()
        .toast(translate("Roblox account linked — you can remove the code from your profile"));
      // Clearing all three means that a panel still mounted would start from its button again, not
      // from a used code, if the identity stopped being verified.
      setOffer(null);
      setNickname("");
      setExpanded(false);
    });
  const another = () => {
    setOffer(null);
    // The error is shown outside both views, so a failed check would otherwise still be displayed
    // under the nickname form.
    setError(null);
  };

  return (
    <section className={styles.panel} aria-label={translate("Link Roblox account")}>
      {offer === null ? (
        <form className={form.form} onSubmit={ask} noValidate>
          <p className={form.text}>
            {translate(
              "Enter your Roblox nickname (not the display name). We will give you a short code to put into your Roblox profile — this proves the account is yours. No password needed.",
            )}
          </p>
          <div className={styles.row}>
            <input
              id={fieldId}
              className={form.input}
              value={nickname}
              onChange={(event) => setNickname(event.target.value.replace(/\s/g, ""))}
              placeholder={translate("Roblox nickname")}
              aria-label={translate("Roblox nickname")}
              maxLength={nicknameMax}
              autoComplete="off"
              autoCapitalize="none"
              spellCheck={false}
              // biome-ignore lint/a11y/noAutofocus: the panel was opened to type this
              autoFocus
            />
            <Button type="submit" variant="primary" disabled={!canAsk}>
              {translate("Get code")}
            </Button>
          </div>
        </form>
      ) : (
        <>
          <OfferSteps offer={offer} />
          <div className={styles.row}>
            <Button variant="primary" onClick={check} disabled={busy}>
              {busy ? translate("Checking…") : translate("Check")}
            </Button>
            <Button onClick={another} disabled={busy}>
              {translate("Another nickname")}
            </Button>
          </div>
        </>
      )}
      <FormError error={error} />
    </section>
  );
}
