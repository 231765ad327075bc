/*
 * Draws the look and ads settings of one game and sends each edit as soon as it is made, with no
 * save step. Every action goes through manage.runChange with a request from manageChanges and the
 * text for success, and manage.busy locks the controls while a change runs. What is shown comes
 * from record.settings, so no copy of the icon, colour or ads state is kept here. The rights to
 * edit, to upload and to remove the icon are judged separately.
 */
import { type ChangeEvent, useRef } from "react";
import { pictureUrl } from "../../core/pictureUrl";
import type { GameManageRecord } from "../../core/protocol";
import { type RoomColor, roomColors } from "../../core/rules";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { CheckField } from "./CheckField";
import { canEditGame, canRemoveIcon } from "./canEditGame";
import styles from "./manage.module.css";
import { manageChanges } from "./manageApi";
import type { RoomManage } from "./useRoomManage";

/**
 * Goes into the input's accept, which filters what the file picker offers; the types match the
 * formats named in the note under the icon.
 */
const iconTypes = "image/png,image/jpeg,image/webp";

/** The room icon, the colour in the room list, and the ads switch. */
export function AppearanceTab(props: {
  manage: RoomManage;
  record: GameManageRecord;
  universeId: string;
}) {
  const translate = useTranslate();
  const { manage, record, universeId } = props;
  const picker = useRef<HTMLInputElement>(null);
  const editable = canEditGame(record);
  // Covers upload, colour and ads. Remove looks at manage.busy alone, because canRemoveIcon has
  // its own rule: an owner whose pass has ended can still take the icon away.
  const locked = !editable || manage.busy;
  const { settings } = record;
  const icon = settings.iconUrl ? pictureUrl(settings.iconUrl) : null;
  // Decides whether Upload is drawn at all, while locked decides whether the drawn button works. A
  // room moderator sees no Upload; an owner whose pass has ended sees it disabled.
  const ownerOrStaff = record.role === "owner" || record.role === "staff";

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Taken before the input is cleared, since clearing the value empties its file list. With
    // nothing picked this is undefined and no request starts.
    const file = input.files?.[0];
    // Cleared at once, so choosing the same file again is a change too.
    input.value = "";
    if (file) {
      void manage.runChange(
        () => manageChanges.uploadIcon(universeId, file),
        translate("Icon updated"),
      );
    }
  };
  // Null is the choice of the None button, matching the settings.color === null test that marks it
  // as pressed.
  const setColor = (color: RoomColor | null) =>
    void manage.runChange(() => manageChanges.settings(universeId, { color }), translate("Saved"));
  // The box is worded as turning ads off, so checked means adsOff true. The success text follows
  // the value just sent, not the one in the record.
  const setAdsOff = (adsOff: boolean) =>
    void manage.runChange(
      () => manageChanges.settings(universeId, { adsOff }),
      adsOff
        ? translate("Ads and notices are off for everyone in this game")
        : translate("Ads and notices are back"),
    );

  return (
    <>
      <div className={styles.actionsRow}>
        {icon ? (
          <img
            className={styles.iconPreview}
            src={icon}
            alt={translate("Room icon")}
            width={40}
            height={40}
          />
        ) : (
          <span className={styles.muted}>{translate("No icon")}</span>
        )}
        {ownerOrStaff && (
          <>
            {/* Not drawn: the Upload button opens it. */}
            <input ref={picker} type="file" accept={iconTypes} hidden onChange={onPicked} />
            <Button disabled={locked} onClick={() => picker.current?.click()}>
              {translate("Upload")}
            </Button>
          </>
        )}
        {canRemoveIcon(record) && (
          <Button
            disabled={manage.busy}
            onClick={() =>
              void manage.runChange(
                () => manageChanges.removeIcon(universeId),
                translate("Icon removed"),
              )
            }
          >
            {translate("Remove")}
          </Button>
        )}
      </div>
      <p className={styles.note}>{translate("Room icon: PNG, JPG or WebP up to 2 MB (static)")}</p>
      <h3 className={styles.section}>{translate("Colour in the room list")}</h3>
      <div className={styles.swatches}>
        <Button
          className={styles.none}
          size="small"
          aria-pressed={settings.color === null}
          disabled={locked}
          onClick={() => setColor(null)}
        >
          {translate("None")}
        </Button>
        {roomColors.map((color) => (
          <button
            key={color}
            type="button"
            className={styles.swatch}
            style={{ background: color }}
            title={color}
            aria-label={color}
            aria-pressed={settings.color === color}
            disabled={locked}
            onClick={() => setColor(color)}
          />
        ))}
      </div>
      <h3 className={styles.section}>{translate("Ads and notices")}</h3>
      <CheckField
        checked={settings.adsOff}
        disabled={locked}
        busy={manage.busy}
        onChange={setAdsOff}
      >
        {translate("Turn off ads and notices for all players of this game")}
      </CheckField>
    </>
  );
}
