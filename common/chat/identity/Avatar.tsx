import { type CSSProperties, useState } from "react";
import { pictureUrl } from "../../core/pictureUrl";
import type { PublicUser } from "../../core/protocol";
import { type AvatarFrameId, isAvatarFrame } from "../../core/rules";
import { useTranslate } from "../../i18n/useTranslate";
import styles from "./Avatar.module.css";
import { avatarColor, avatarInitial } from "./avatarColor";

const frameClass: Record<AvatarFrameId, string | undefined> = {
  blocks: styles.blocks,
  neon: styles.neon,
  gold: styles.gold,
  leaf: styles.leaf,
  pixel: styles.pixel,
  crown: styles.crown,
};

const sizePx = { normal: 32, large: 40 } as const;
// Sizes the text already uses, so an initial needs no font of its own.
const initialPx = { normal: 15, large: 18 } as const;

export interface AvatarProps {
  user: Pick<PublicUser, "id" | "displayName" | "avatarUrl" | "style">;
  /** "large" heads a group of message rows; default "normal". */
  size?: "normal" | "large";
  /** Shows the presence dot; without it there is none. */
  online?: boolean;
  /** Neither picture nor initial: an empty avatar, as a sample of a frame. */
  blank?: boolean;
}

/** A user's picture, or their initial on a colour of their own, with frame and presence. */
export function Avatar({ user, size = "normal", online, blank = false }: AvatarProps) {
  const translate = useTranslate();
  const picture = user.avatarUrl && !blank ? pictureUrl(user.avatarUrl) : null;
  // A picture that fails to load falls back to the initial rather than an empty circle.
  const [brokenPicture, setBrokenPicture] = useState<string | null>(null);
  const showPicture = picture !== null && picture !== brokenPicture;
  const frame = isAvatarFrame(user.style?.frame) ? user.style.frame : null;

  const classes = [styles.avatar];
  if (frame !== null) classes.push(styles.framed, frameClass[frame]);
  const boxStyle = {
    "--avatar-size": `${sizePx[size]}px`,
    "--initial-size": `${initialPx[size]}px`,
  } as CSSProperties;

  return (
    <span className={classes.join(" ")} style={boxStyle} data-frame={frame ?? undefined}>
      <span
        className={styles.face}
        style={showPicture || blank ? undefined : { backgroundColor: avatarColor(user.id) }}
      >
        {showPicture ? (
          <img
            className={styles.picture}
            src={picture}
            alt=""
            referrerPolicy="no-referrer"
            loading="lazy"
            decoding="async"
            onError={() => setBrokenPicture(picture)}
          />
        ) : blank ? null : (
          <span className={styles.initial} aria-hidden="true">
            {avatarInitial(user.displayName)}
          </span>
        )}
      </span>
      {online !== undefined && (
        <span
          className={`${styles.dot} ${online ? styles.online : styles.offline}`}
          role="img"
          aria-label={online ? translate("Online") : translate("Offline")}
          title={online ? translate("Online") : translate("Offline")}
        />
      )}
    </span>
  );
}
