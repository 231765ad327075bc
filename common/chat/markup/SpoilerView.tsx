import { type KeyboardEvent, type ReactNode, type SyntheticEvent, useState } from "react";
import { useTranslate } from "../../i18n/useTranslate";
import styles from "./SpoilerView.module.css";

/** Hidden content that a click or Enter reveals for as long as this display lives. */
export function SpoilerView({ children }: { children: ReactNode }) {
  const translate = useTranslate();
  const [revealed, setRevealed] = useState(false);

  // Taken in the capture phase: neither a link inside nor the message row sees the click.
  const reveal = (event: SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setRevealed(true);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") reveal(event);
  };

  if (revealed) {
    // Same element as the cover, so keyboard focus stays where it was. Marked so that a tap on
    // the revealed text (to read or select it) does not count as a tap on the message.
    return (
      <span className={styles.revealed} tabIndex={-1} data-spoiler="revealed">
        {children}
      </span>
    );
  }
  const label = translate("Spoiler — click to show");
  return (
    // biome-ignore lint/a11y/useSemanticElements: a spoiler sits inside a line of text and may hold links, which a <button> may not
    <span
      role="button"
      tabIndex={0}
      className={styles.covered}
      title={label}
      aria-label={label}
      onClickCapture={reveal}
      onKeyDown={onKeyDown}
    >
      <span className={styles.content} aria-hidden="true" inert>
        {children}
      </span>
    </span>
  );
}
