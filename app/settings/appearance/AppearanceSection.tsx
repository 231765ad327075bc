/*
 * Draws the appearance block from the signed-in profile in the store and sends look changes back
 * through one shared action. A pick in a child calls save, which sends the change; saveStyle
 * stores the profile it is answered with, and the store subscription then redraws the preview and
 * the marked choices. The children keep no copy of what is saved, apart from the colours being
 * edited in the custom gradient. Without a style on the profile, a hint about the pass replaces
 * the pickers, while the avatar row stays.
 */
import { useStore } from "zustand";
import { Avatar } from "../../../common/chat/identity/Avatar";
import { UserName } from "../../../common/chat/identity/UserName";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { AdSlot } from "../../../common/ui/AdSlot";
import form from "../../account/controls/form.module.css";
import type { BusyAction } from "../../account/controls/useBusyAction";
import { SettingsSection } from "../SettingsSection";
import sections from "../sections.module.css";
import { AvatarRow } from "./AvatarRow";
import styles from "./appearance.module.css";
import { type StyleChange, saveStyle } from "./appearanceApi";
import { CustomGradient } from "./CustomGradient";
import { FramePicker } from "./FramePicker";
import { GradientPresets } from "./GradientPresets";

/** The looks passes grant, shown as others see them, and the avatar picture. */
export function AppearanceSection({ action }: { action: BusyAction }) {
  const translate = useTranslate();
  const me = useStore(chatStore, (s) => s.me);
  // This return stays below the hooks above, since React needs the same hooks to run on each draw.
  if (me === null) return null;
  const { style } = me;
  // Without done the save is quiet, as for presets and frames, where the moved mark is the answer.
  // The toast follows the await, so a failed request never announces success.
  const save = (change: StyleChange, done?: string) =>
    action.run(async () => {
      await saveStyle(change);
      if (done) chatStore.getState().toast(done);
    });

  return (
    <SettingsSection title={translate("Appearance")}>
      <AdSlot name="rewarded" />
      <div className={`${sections.card} ${styles.preview}`}>
        <Avatar user={me} size="large" />
        <UserName user={me} />
      </div>
      <AvatarRow action={action} looks={style !== null} hasAvatar={me.avatarUrl !== null} />
      {style === null ? (
        <p className={form.faint}>
          {translate("Gradient name, avatar frames and the ## badge come with Glimra Pass.")}
        </p>
      ) : (
        <>
          <GradientPresets
            gradient={style.gradient}
            busy={action.busy}
            onSave={(gradient) => save({ gradient })}
          />
          <CustomGradient
            gradient={style.gradient}
            busy={action.busy}
            onSave={(gradient) => save({ gradient }, translate("Gradient saved"))}
          />
          <FramePicker
            userId={me.id}
            frame={style.frame}
            busy={action.busy}
            onSave={(frame) => save({ frame })}
          />
        </>
      )}
    </SettingsSection>
  );
}
