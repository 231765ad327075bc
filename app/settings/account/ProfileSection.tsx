/*
 * Lets the signed-in user edit their profile and sends the edits on submit. The section reads the
 * user from the store and renders nothing without one, so the form inside has a profile to start
 * from. Edits live in a local draft; later store changes reach the referral block and the line
 * with handle, date and role, but not the draft.
 */
import { type FormEvent, useId, useState } from "react";
import { useStore } from "zustand";
import type { Me, UserRole } from "../../../common/core/protocol";
import { avatarUrlMax, ClientLimits } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { formatDate, translate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import form from "../../account/controls/form.module.css";
import { type ProfileDraft, saveProfile } from "../profileActions";
import { SettingsSection } from "../SettingsSection";
import styles from "../settings.module.css";
import { TextField } from "../TextField";
import { ReferralBlock } from "./ReferralBlock";

/**
 * A role other than the two named reads as "user".
 */
function roleText(role: UserRole): string {
  switch (role) {
    case "admin":
      return translate("admin");
    case "moderator":
      return translate("moderator");
    default:
      return translate("user");
  }
}

/**
 * A null status or avatar becomes "", so the inputs have a string value from the first render.
 */
function draftOf(me: Me): ProfileDraft {
  return { displayName: me.displayName, status: me.status ?? "", avatarUrl: me.avatarUrl ?? "" };
}

function ProfileForm({ me }: { me: Me }) {
  const translate = useTranslate();
  // The form starts from the profile as it is when the tab opens.
  const [draft, setDraft] = useState(() => draftOf(me));
  const [busy, setBusy] = useState(false);
  const formId = useId();
  // With a Roblox account bound, the name and avatar fields are hidden, yet the draft still
  // carries both; `saveProfile` gets this flag along with it.
  const robloxBound = me.roblox !== null;
  // `set("status")` returns that field's change handler; building on the newest draft keeps edits
  // to the other fields.
  const set = (name: keyof ProfileDraft) => (value: string) =>
    setDraft((d) => ({ ...d, [name]: value }));

  const save = (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    void saveProfile(draft, robloxBound).finally(() => setBusy(false));
  };

  // The save button sits outside the form and is tied to it by `formId`, because ReferralBlock can
  // render a form of its own and HTML forms must not nest.
  return (
    <>
      <form id={formId} className={form.form} onSubmit={save} noValidate>
        {!robloxBound && (
          <TextField
            label={translate("Display name")}
            value={draft.displayName}
            onChange={set("displayName")}
            maxLength={ClientLimits.displayNameMax}
          />
        )}
        <TextField
          label={translate("Status")}
          value={draft.status}
          onChange={set("status")}
          maxLength={ClientLimits.statusMax}
          placeholder={translate("What are you up to?")}
        />
        {!robloxBound && (
          <TextField
            label={translate("Avatar URL (https)")}
            type="url"
            value={draft.avatarUrl}
            onChange={set("avatarUrl")}
            maxLength={avatarUrlMax}
            placeholder="https://…"
          />
        )}
      </form>
      <ReferralBlock referral={me.referral} />
      <div className={styles.saveRow}>
        <Button type="submit" form={formId} variant="primary" disabled={busy}>
          {translate("Save profile")}
        </Button>
        <p className={form.faint}>
          {`@${me.username} · ${translate("since {date}", { date: formatDate(me.createdAt) })} · ${roleText(me.role)}`}
        </p>
      </div>
    </>
  );
}

/** The profile form with the referral code and the account's handle, age and role. */
export function ProfileSection() {
  const translate = useTranslate();
  const me = useStore(chatStore, (s) => s.me);
  if (!me) return null;
  return (
    <SettingsSection title={translate("Profile")}>
      <ProfileForm me={me} />
    </SettingsSection>
  );
}
