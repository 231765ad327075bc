import { type FormEvent, useState } from "react";
import type { Referral } from "../../../common/core/protocol";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import { setReferralCode } from "../profileActions";
import styles from "../settings.module.css";

/** Longest referral code. */
const referralMax = 20;
/** The shortest code the service could take. */
const referralMin = 3;

/** The inviter's code the account named, or the field to name it while that is allowed. */
export function ReferralBlock({ referral }: { referral: Referral }) {
  const translate = useTranslate();
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);

  if (referral.code) {
    return (
      <p className={form.text}>
        {translate("Referral code:")} <strong>{referral.code}</strong>
      </p>
    );
  }
  if (!referral.canSet) return null;

  const apply = (event: FormEvent) => {
    event.preventDefault();
    if (busy || code.length < referralMin) return;
    setBusy(true);
    // Once saved the profile no longer offers the field, so only a failure leaves it here.
    void setReferralCode(code).finally(() => setBusy(false));
  };

  return (
    <form className={form.field} onSubmit={apply} noValidate>
      <label className={form.label} htmlFor="settings-referral">
        {translate("Referral code (if someone invited you — within 7 days after sign-up)")}
      </label>
      <div className={styles.inline}>
        <input
          id="settings-referral"
          className={form.input}
          value={code}
          onChange={(event) => setCode(event.target.value.replace(/\s/g, ""))}
          maxLength={referralMax}
          placeholder={translate("CODE")}
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
        />
        <Button type="submit" disabled={busy || code.length < referralMin}>
          {translate("Apply")}
        </Button>
      </div>
    </form>
  );
}
