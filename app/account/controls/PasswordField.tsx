/*
 * Renders a controlled password input: the owner holds the text, while the component keeps just
 * whether it is shown and whether Caps Lock was last seen on. Key events feed the Caps Lock hint,
 * and the meter recomputes its level from the current value on each render.
 */
import { type KeyboardEvent, useState } from "react";
import { ClientLimits } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import form from "./form.module.css";
import styles from "./PasswordField.module.css";
import { passwordStrength, strengthLabel } from "./passwordStrength";

export interface PasswordFieldProps {
  /**
   * Must be unique on the page: it ties the label to the input and is the base of the hint's id.
   */
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  autoComplete: "current-password" | "new-password";
  autoFocus?: boolean;
  /** Show the strength meter (for new passwords). */
  meter?: boolean;
}

/**
 * The slash is drawn while the password is visible, matching the button's "Hide password" action.
 */
function EyeIcon({ struck }: { struck: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="2" />
      {struck && (
        <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      )}
    </svg>
  );
}

function StrengthMeter({ value }: { value: string }) {
  // Bars up to the level are lit: level 2 lights bars 1 and 2, level 0 lights none. The bars are
  // hidden from screen readers, which get the text label instead.
  const level = passwordStrength(value);
  return (
    <div className={`${styles.meter} ${styles[`level${level}`] ?? ""}`} aria-live="polite">
      <span className={styles.bars} aria-hidden="true">
        {[1, 2, 3].map((bar) => (
          <span key={bar} className={`${styles.bar} ${bar <= level ? styles.lit : ""}`} />
        ))}
      </span>
      <span>{strengthLabel(level)}</span>
    </div>
  );
}

/** A password input with a show/hide toggle, a Caps Lock hint and, for new ones, a meter. */
export function PasswordField({
  id,
  label,
  value,
  onChange,
  autoComplete,
  autoFocus = false,
  meter = false,
}: PasswordFieldProps) {
  const translate = useTranslate();
  const [shown, setShown] = useState(false);
  // Known only from key events in this field, so Caps Lock turned on beforehand shows up at the
  // next key. Leaving the field resets it, as no further events would correct it.
  const [capsLock, setCapsLock] = useState(false);
  // Bound to both key down and key up, so the hint also follows the release of the Caps Lock key
  // itself.
  const readCapsLock = (event: KeyboardEvent<HTMLInputElement>) => {
    // Synthetic events in some WebViews lack the method.
    if (typeof event.getModifierState === "function") {
      setCapsLock(event.getModifierState("CapsLock"));
    }
  };
  // Names what a press will do, not the present state; `aria-pressed` carries the state.
  const toggleName = shown ? translate("Hide password") : translate("Show password");
  const hintId = `${id}-caps`;

  return (
    <div className={form.field}>
      <label className={form.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.wrap}>
        <input
          id={id}
          className={form.input}
          type={shown ? "text" : "password"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          maxLength={ClientLimits.passwordMax}
          autoComplete={autoComplete}
          // biome-ignore lint/a11y/noAutofocus: the owner asks for it where the field is the first one
          autoFocus={autoFocus}
          spellCheck={false}
          autoCapitalize="none"
          autoCorrect="off"
          onKeyDown={readCapsLock}
          onKeyUp={readCapsLock}
          onBlur={() => setCapsLock(false)}
          aria-describedby={capsLock ? hintId : undefined}
        />
        <button
          type="button"
          className={styles.eye}
          onClick={() => setShown((s) => !s)}
          aria-label={toggleName}
          title={toggleName}
          aria-pressed={shown}
        >
          <EyeIcon struck={shown} />
        </button>
      </div>
      {capsLock && (
        <p id={hintId} className={form.hint}>
          {translate("Caps Lock is on")}
        </p>
      )}
      {meter && value !== "" && <StrengthMeter value={value} />}
    </div>
  );
}
