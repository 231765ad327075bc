/*
 * Shows the avatar rules with an upload button and, when there is a picture, a remove button. Both
 * handlers run through the action passed in, whose busy flag disables the two buttons together.
 * The API calls store the new profile, so hasAvatar changes through the parent's next draw and not
 * through state kept here.
 */
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import type { BusyAction } from "../../account/controls/useBusyAction";
import { PictureUploadButton } from "../PictureUploadButton";
import sections from "../sections.module.css";
import { removeAvatar, uploadAvatar } from "./appearanceApi";

export interface AvatarRowProps {
  action: BusyAction;
  /** The profile may use looks, animated pictures among them. */
  looks: boolean;
  /**
   * Decides whether "Remove" is drawn; the parent derives it from the profile's avatar address
   * being non-null.
   */
  hasAvatar: boolean;
}

/** Uploading the avatar picture, or removing it. */
export function AvatarRow({ action, looks, hasAvatar }: AvatarRowProps) {
  const translate = useTranslate();
  const toast = (text: string) => chatStore.getState().toast(text);
  const upload = (file: File) =>
    action.run(async () => {
      // The toast waits for the upload, so a refused file gives no "Avatar updated".
      await uploadAvatar(file);
      toast(translate("Avatar updated"));
    });
  const remove = () =>
    action.run(async () => {
      await removeAvatar();
      toast(translate("Avatar removed"));
    });
  return (
    <div className={sections.row}>
      <p className={sections.rowText}>
        {looks
          ? translate("Avatar: PNG or JPG up to 2 MB; animated GIF/WebP up to 8 MB.")
          : translate("Avatar: PNG or JPG up to 2 MB (animated — with Glimra Pass).")}
      </p>
      <PictureUploadButton
        disabled={action.busy}
        onPicture={upload}
        label={translate("Upload avatar")}
      />
      {hasAvatar && (
        <Button size="small" disabled={action.busy} onClick={remove}>
          {translate("Remove")}
        </Button>
      )}
    </div>
  );
}
