import { useMemo } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import panel from "../../../common/ui/panel.module.css";
import { CurrentGame } from "./CurrentGame";
import { FollowSwitch } from "./FollowSwitch";
import styles from "./GamePanel.module.css";
import { LinkForm } from "./LinkForm";
import { PopularList } from "./PopularList";

export interface GamePanelProps {
  /** A game was picked: the shell closes the drawer. */
  onPicked: () => void;
  onOpenRoblox: () => void;
  /** The panel is on screen; the popular list loads (again) when it is. */
  shown: boolean;
}

function GameIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="3"
        y="3"
        width="18"
        height="18"
        rx="4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path fill="currentColor" d="M10 8.5v7l5.5-3.5z" />
    </svg>
  );
}

/** The top of the games drawer: which game the user chats about, and how to pick one. */
export function GamePanel({ onPicked, onOpenRoblox, shown }: GamePanelProps) {
  const translate = useTranslate();
  // Only the popular list depends on the drawer being open: opening it redraws nothing else.
  const fixed = useMemo(
    () => (
      <>
        <Button variant="primary" className={styles.openRoblox} onClick={onOpenRoblox}>
          <GameIcon />
          {translate("Open Roblox")}
        </Button>
        <h3 className={panel.heading}>{translate("Game")}</h3>
        <FollowSwitch />
        <CurrentGame />
        <LinkForm onPicked={onPicked} />
        <p className={panel.note}>
          {translate("Tip: in Roblox open the game page → ⋯ → Share → ZAVO.")}
        </p>
      </>
    ),
    [translate, onOpenRoblox, onPicked],
  );
  return (
    <div className={styles.panel}>
      {fixed}
      <PopularList shown={shown} onPicked={onPicked} />
    </div>
  );
}
