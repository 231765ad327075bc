/*
 * Offers the interface languages in a select and passes a new choice to `changeLanguage`. The
 * select shows the store's language and keeps no choice of its own, so a pick lasts only once the
 * store has changed.
 */
import { useId } from "react";
import { useStore } from "zustand";
import { isLang } from "../../../common/core/rules";
import { changeLanguage } from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "../../account/controls/form.module.css";
import select from "../SelectField.module.css";
import { SettingsSection } from "../SettingsSection";
import styles from "../settings.module.css";

/** The interface language; the service uses it for mails and notifications too. */
export function LanguageSection() {
  const translate = useTranslate();
  const lang = useStore(chatStore, (s) => s.lang);
  const titleId = useId();
  // The section's heading names the select, so it needs no label of its own; this id ties the note
  // to it as a description.
  const noteId = useId();

  const choose = (value: string) => {
    // The DOM hands over a plain string; the check narrows it to a known language, and picking the
    // current one sends nothing.
    if (!isLang(value) || value === lang) return;
    changeLanguage(value).catch(() => {
      // A rejected change is told as a toast, which also keeps the promise from going unhandled.
      chatStore.getState().toast(translate("Failed"), "error");
    });
  };

  return (
    <SettingsSection title={translate("Language")} titleId={titleId}>
      <div className={styles.inline}>
        <select
          className={select.select}
          aria-labelledby={titleId}
          aria-describedby={noteId}
          value={lang}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="en">{translate("English")}</option>
          <option value="ru">{translate("Русский")}</option>
        </select>
        <p id={noteId} className={form.faint}>
          {translate("Also used for e-mails and notifications")}
        </p>
      </div>
    </SettingsSection>
  );
}
