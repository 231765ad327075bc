import type { KeyboardEvent, MouseEvent, ReactNode } from "react";
import styles from "./MessageText.module.css";
import { requestOpenLink } from "./openLink";

/** A link in a message: never navigates itself, it only asks the link dialog. */
export function MarkupLink({ href, children }: { href: string; children: ReactNode }) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    requestOpenLink(href);
  };
  // A middle click would open a tab past the dialog.
  const onAuxClick = (event: MouseEvent) => {
    if (event.button === 1) open(event);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter") event.stopPropagation();
  };
  return (
    <a
      className={styles.link}
      href={href}
      title={href}
      onClick={open}
      onAuxClick={onAuxClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </a>
  );
}
