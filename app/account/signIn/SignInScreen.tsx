/*
 * Draws the card for a user who is not signed in and picks its title and body from the model's
 * current mode. SignInCard creates the model and passes it to the forms, which change the mode
 * through it, so title and body move together. The two-factor step gets only its challenge id and
 * a way back. The language comes from chatStore and serves as the card's key, which ties the life
 * of the model to it.
 */
import type { ReactNode } from "react";
import { useStore } from "zustand";
import type { Lang } from "../../../common/core/protocol";
import { changeLanguage } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { translate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Wordmark } from "../../../common/ui/Wordmark";
import { ForgotCodeMode } from "./ForgotCodeMode";
import { ForgotMode } from "./ForgotMode";
import { LoginMode, type RobloxSignInSlot } from "./LoginMode";
import { RegisterCodeMode } from "./RegisterCodeMode";
import { RegisterMode } from "./RegisterMode";
import styles from "./SignInScreen.module.css";
import { TwoFactorStep } from "./TwoFactorStep";
import { type SignInMode, type SignInModel, useSignInModel } from "./useSignInModel";

export type { RobloxSignInSlot } from "./LoginMode";

export interface SignInScreenProps {
  /** Renders the Roblox sign-in button, when the app has it and the service offers it. */
  robloxSignIn?: (slot: RobloxSignInSlot) => ReactNode;
}

/**
 * There is no default branch, so with strict type checks a new kind of mode without a title is a
 * compile error. It is called while rendering, so the text is in the current language.
 */
function titleOf(mode: SignInMode): string {
  switch (mode.kind) {
    case "login":
      return translate("Welcome back");
    case "register":
      return translate("Create account");
    case "registerCode":
      return translate("Confirm your e-mail");
    case "forgot":
      return translate("Reset password");
    case "forgotCode":
      return translate("Set a new password");
    case "twoFactor":
      return translate("Two-factor check");
  }
}

function ModeBody({ model, robloxSignIn }: { model: SignInModel } & SignInScreenProps) {
  const { mode, draft } = model;
  switch (mode.kind) {
    case "login":
      return <LoginMode model={model} robloxSignIn={robloxSignIn} />;
    case "register":
      return <RegisterMode model={model} />;
    case "registerCode":
      // Without a draft (discarded after success) there is nothing to confirm.
      return draft ? (
        <RegisterCodeMode model={model} draft={draft} />
      ) : (
        <LoginMode model={model} robloxSignIn={robloxSignIn} />
      );
    case "forgot":
      return <ForgotMode model={model} />;
    // codeSent, like challengeId below, is part of the mode value and so exists only while its
    // step is shown. Leaving the step drops it without any clean-up.
    case "forgotCode":
      return <ForgotCodeMode model={model} codeSent={mode.codeSent} />;
    case "twoFactor":
      return (
        <TwoFactorStep challengeId={mode.challengeId} onBack={() => model.switchMode("login")} />
      );
  }
}

/**
 * Labels are functions so that translate runs at each render; a plain string would be fixed when
 * the module loads.
 */
const languages: { lang: Lang; label: () => string }[] = [
  { lang: "en", label: () => translate("English") },
  { lang: "ru", label: () => translate("Русский") },
];

function LanguageButtons({ current }: { current: Lang }) {
  return (
    <div className={styles.languages}>
      {languages.map(({ lang, label }) => (
        <button
          key={lang}
          type="button"
          className={styles.language}
          lang={lang}
          aria-pressed={lang === current}
          onClick={() => {
            // Pressing the current language does nothing. The empty catch keeps a failed change
            // from becoming an unhandled rejection; no message is shown here for it.
            if (lang !== current) changeLanguage(lang).catch(() => {});
          }}
        >
          {label()}
        </button>
      ))}
    </div>
  );
}

function SignInCard({ lang, robloxSignIn }: { lang: Lang } & SignInScreenProps) {
  const translate = useTranslate();
  // Has to be called inside the keyed component. One level up, in SignInScreen, the model would
  // survive a language switch along with the mode and the typed fields.
  const model = useSignInModel();
  const mode = model.mode;
  return (
    <div className={styles.screen}>
      <header className={styles.header}>{translate("ROBLOX ZAVO")}</header>
      <main className={styles.main}>
        <section className={styles.card} aria-labelledby="signin-title">
          <div className={styles.head}>
            <Wordmark size={40} />
            <h1 id="signin-title" className={styles.title}>
              {titleOf(mode)}
            </h1>
            {mode.kind === "login" && (
              <p className={styles.tagline}>
                {translate("Chat with players in the same Roblox game — outside of Roblox.")}
              </p>
            )}
          </div>
          <ModeBody model={model} robloxSignIn={robloxSignIn} />
          <div className={styles.foot}>
            <p>{translate("Not affiliated with Roblox Corporation.")}</p>
            <LanguageButtons current={lang} />
          </div>
        </section>
      </main>
    </div>
  );
}

/**
 * What the app shows without a signed-in user. A language switch opens it afresh: mode
 * "login", empty fields, the draft read again.
 */
export function SignInScreen(props: SignInScreenProps) {
  const lang = useStore(chatStore, (s) => s.lang);
  // Going from "en" to "ru" changes the key, so React unmounts the old card and mounts a new one
  // instead of updating it.
  return <SignInCard key={lang} lang={lang} {...props} />;
}
