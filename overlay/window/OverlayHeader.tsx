/*
 * Draws the window's top bar with the room tabs and the buttons for the lock, the main window and
 * closing. The lock's state belongs to the parent, which passes it in and is told of a press,
 * while the other buttons call the host bridge themselves.
 */
import type { ReactNode } from "react";
import { SlotTabs } from "../../common/chat/room/SlotTabs";
import { hostBridge } from "../../common/core/host";
import { useTranslate } from "../../common/i18n/useTranslate";
import { CloseIcon, LockIcon, OpenMainIcon } from "./icons";
import styles from "./OverlayWindow.module.css";

export interface OverlayHeaderProps {
  /** The shell offers a lock; without it there is no lock button. */
  hasLock: boolean;
  locked: boolean;
  onToggleLock: () => void;
}

/**
 * The children are icons, so the label serves as both accessible name and tooltip. Without
 * `pressed` the aria-pressed attribute is left out, and the button is not presented as a toggle.
 */
function HeaderButton(props: {
  label: string;
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={styles.headerButton}
      aria-pressed={props.pressed}
      aria-label={props.label}
      title={props.label}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/** The window's top bar; the shell moves the window when it is dragged by it. */
export function OverlayHeader({ hasLock, locked, onToggleLock }: OverlayHeaderProps) {
  const translate = useTranslate();
  const overlay = hostBridge().overlay;
  // The label names what a press will do, not the current state: while locked it offers to unlock.
  const lockLabel = locked
    ? translate("Unlock — the chat can be moved and resized again")
    : translate("Lock the chat and “##” in place");
  const mainLabel = translate("Open ##Zavo! window");
  const closeLabel = translate("Close (Esc returns to the game)");
  // The drag tooltip also shows over children that have no title of their own; the header buttons
  // bring theirs.
  return (
    <header className={styles.header} title={translate("Drag to move")} data-overlay-header="">
      {/* The product's mark, as on the "##" button. */}
      <span className={styles.logo} aria-hidden="true">
        ##
      </span>
      <SlotTabs />
      <span className={styles.spacer} />
      <div className={styles.headerButtons}>
        {hasLock && (
          <HeaderButton label={lockLabel} pressed={locked} onClick={onToggleLock}>
            <LockIcon closed={locked} />
          </HeaderButton>
        )}
        <HeaderButton label={mainLabel} onClick={() => overlay.showMain()}>
          <OpenMainIcon />
        </HeaderButton>
        <HeaderButton label={closeLabel} onClick={() => overlay.close()}>
          <CloseIcon />
        </HeaderButton>
      </div>
    </header>
  );
}
