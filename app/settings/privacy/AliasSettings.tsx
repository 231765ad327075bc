/*
 * Lets the user edit the alias, its avatar and two switches, sending each change to the service by
 * itself. Apart from the text being typed, everything shown comes from `me`, so a switch moves
 * once the stored profile has changed and not at the click. Saves and the avatar upload go through
 * the same `run`, whose `busy` disables the controls that send and whose `error` fills the one
 * error line at the bottom. Turning the alias on has an extra step, a question that must be
 * answered yes before anything is sent.
 */
import { useId, useState } from "react";
import { Avatar } from "../../../common/chat/identity/Avatar";
import type { Me } from "../../../common/core/protocol";
import { checkAlias } from "../../../common/core/rules";
import { chatStore } from "../../../common/core/store";
import { formatDate } from "../../../common/i18n/translator";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { useConfirmation } from "../../../common/ui/ConfirmDialog";
import { FormError } from "../../account/controls/FormError";
import form from "../../account/controls/form.module.css";
import { useAccountAction } from "../../account/controls/useAccountAction";
import { PictureUploadButton } from "../PictureUploadButton";
import sections from "../sections.module.css";
import settings from "../settings.module.css";
import { type PrivacyChange, savePrivacy, uploadAliasAvatar } from "./privacyApi";

/** The alias, its avatar, whether others see it, and invisibility, for an entitled user. */
export function AliasSettings({ me }: { me: Me }) {
  const translate = useTranslate();
  const { busy, error, run } = useAccountAction();
  const confirmation = useConfirmation();
  const { privacy } = me;
  // Read from the profile once, at mount. A later profile doesn't overwrite the field, so what the
  // user typed stays there after a save or a refusal.
  const [alias, setAlias] = useState(privacy.alias ?? "");
  const fieldId = useId();
  // Used twice: as the paragraph at the top and as the note inside the question.
  const warning = translate(
    "Your alias hides your Roblox account from other players, but not from moderators: reports, blocks and bans apply to your real account.",
  );
  const typed = alias.trim();
  // The comparison uses the trimmed text and treats a missing alias as empty. With "ab c" stored,
  // typing "ab c " leaves the button off, and so does an empty field when no alias was ever saved.
  const canSave = !busy && typed !== (privacy.alias ?? "") && checkAlias(typed).ok;

  const save = (change: PrivacyChange, done: string) =>
    run(async () => {
      // The toast waits for this: a refused change throws here and never reports success.
      await savePrivacy(change);
      chatStore.getState().toast(done);
    });

  const showAlias = async (on: boolean) => {
    // Going back to the real name needs no question; only showing the alias does.
    if (!on) {
      save({ aliasEnabled: false }, translate("Your Roblox name is shown again"));
      return;
    }
    const yes = await confirmation.confirm({
      question: translate("Show your alias instead of your Roblox name?"),
      note: warning,
    });
    // Declining needs no undo, since the checkbox is drawn from `privacy.aliasEnabled`, which
    // hasn't changed.
    if (yes) save({ aliasEnabled: true }, translate("Others now see your alias"));
  };

  const uploadAvatar = (file: File) =>
    run(async () => {
      await uploadAliasAvatar(file);
      chatStore.getState().toast(translate("Alias avatar updated"));
    });

  // Built from up to three pieces: the weekly limit, the date of the last change when there is
  // one, and the naming rule. The full stop is added with the last piece, so the first two stay
  // one sentence.
  let rule = translate("Can be changed once a week");
  if (privacy.aliasChangedAt) {
    rule += ` · ${translate("last change {date}", { date: formatDate(privacy.aliasChangedAt) })}`;
  }
  rule += `. ${translate("Must not look like staff or another player.")}`;

  return (
    <>
      <p className={settings.warning}>{warning}</p>
      <div className={form.field}>
        <label className={form.label} htmlFor={fieldId}>
          {translate("Alias")}
        </label>
        <div className={settings.inline}>
          <input
            id={fieldId}
            className={form.input}
            value={alias}
            maxLength={20}
            placeholder={translate("3–20 letters, digits, _ or spaces")}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setAlias(event.target.value)}
          />
          <Button
            disabled={!canSave}
            onClick={() => save({ alias: typed }, translate("Alias saved"))}
          >
            {translate("Save")}
          </Button>
        </div>
        <p className={form.faint}>{rule}</p>
      </div>
      <div className={sections.row}>
        <Avatar
          user={{
            id: me.id,
            displayName: privacy.alias ?? me.displayName,
            avatarUrl: privacy.aliasAvatarUrl,
            style: null,
          }}
          size="large"
        />
        <p className={sections.rowText}>
          {translate("Alias avatar (PNG/JPG up to 2 MB; animated with Glimra Pass)")}
        </p>
        <PictureUploadButton
          disabled={busy}
          onPicture={uploadAvatar}
          label={translate("Upload alias avatar")}
        />
      </div>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={privacy.aliasEnabled}
          disabled={busy || privacy.alias === null}
          onChange={(event) => void showAlias(event.target.checked)}
        />
        <span>
          {translate("Show my alias instead of my Roblox name")}
          {privacy.alias === null && (
            <span className={sections.faintInline}> {translate("(save an alias first)")}</span>
          )}
        </span>
      </label>
      <label className={form.check}>
        <input
          type="checkbox"
          checked={privacy.invisible}
          disabled={busy}
          onChange={(event) => {
            // One value decides both the request and the wording of the toast, so the two can't
            // disagree.
            const on = event.target.checked;
            save(
              { invisible: on },
              on
                ? translate("You appear offline to friends")
                : translate("Friends can see you online again"),
            );
          }}
        />
        <span>
          {translate(
            "Invisible: friends always see me offline, no “typing…” (you still appear in the rooms you join)",
          )}
        </span>
      </label>
      <FormError error={error} />
      {confirmation.dialog}
    </>
  );
}
