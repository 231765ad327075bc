/*
 * Offers the avatar frames as buttons, each previewing its frame on a blank avatar. The component
 * holds no state: a click hands the frame's id, or null for "None", to onSave, and the mark moves
 * when the parent passes the new frame down.
 */
import { Avatar } from "../../../common/chat/identity/Avatar";
import { type AvatarFrameId, avatarFrames } from "../../../common/core/rules";
import { useTranslate } from "../../../common/i18n/useTranslate";
import styles from "./appearance.module.css";
import { ChoiceGroup } from "./ChoiceGroup";

export interface FramePickerProps {
  userId: string;
  /**
   * A plain string, so it may be an id that avatarFrames doesn't list; then no button is marked,
   * not even "None", which needs null.
   */
  frame: string | null;
  busy: boolean;
  onSave(frame: AvatarFrameId | null): void;
}

/** "None" and a small empty avatar in each frame; the profile's frame is marked. */
export function FramePicker({ userId, frame, busy, onSave }: FramePickerProps) {
  const translate = useTranslate();
  // The Record type makes a frame id without a label a compile error.
  const labels: Record<AvatarFrameId, string> = {
    blocks: translate("Blocks"),
    neon: translate("Neon"),
    gold: translate("Gold"),
    leaf: translate("Leaf"),
    pixel: translate("Pixel"),
    crown: translate("Crown"),
  };
  return (
    <ChoiceGroup
      legend={translate("Avatar frame")}
      noneChosen={frame === null}
      busy={busy}
      onNone={() => onSave(null)}
    >
      {avatarFrames.map((id) => (
        <button
          key={id}
          type="button"
          className={styles.frame}
          title={labels[id]}
          aria-label={labels[id]}
          aria-pressed={frame === id}
          disabled={busy}
          onClick={() => onSave(id)}
        >
          <Avatar
            user={{ id: userId, displayName: "", avatarUrl: null, style: sample(id) }}
            blank
          />
        </button>
      ))}
    </ChoiceGroup>
  );
}

/**
 * A style with nothing but the frame set, so the previews differ in their frame alone.
 */
function sample(frame: AvatarFrameId) {
  return { gradient: null, frame, premium: false, badge: false };
}
