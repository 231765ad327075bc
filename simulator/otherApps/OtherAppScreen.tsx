import page from "../SimulatorPage.module.css";
import { GameScreen } from "./GameScreen";
import { PermissionPage } from "./PermissionPage";
import type { OtherScreen } from "./useOtherApps";

export interface OtherAppScreenProps {
  screen: OtherScreen;
  /** False once ZAVO was removed from the recent apps. */
  appRunning: boolean;
  onOpenApp: () => void;
  onOpenRoblox: () => void;
  onTouchGame: () => void;
  onAllow: (page: "draw" | "usage") => void;
  /** Back from a settings page to the app, the permission not given. */
  onBack: () => void;
}

/** What the phone shows while ZAVO is not in front. */
export function OtherAppScreen(props: OtherAppScreenProps) {
  const { screen } = props;
  if (screen === "roblox") return <GameScreen onTouch={props.onTouchGame} />;
  if (screen === "draw" || screen === "usage") {
    return (
      <PermissionPage page={screen} onAllow={() => props.onAllow(screen)} onBack={props.onBack} />
    );
  }
  return (
    <div className={page.home}>
      <p>{props.appRunning ? "ZAVO is in the background." : "ZAVO is not running."}</p>
      <div className={page.row}>
        <button type="button" className={page.appIcon} onClick={props.onOpenApp}>
          ##
          <span>Open ZAVO</span>
        </button>
        <button type="button" className={page.appIcon} onClick={props.onOpenRoblox}>
          R<span>Roblox</span>
        </button>
      </div>
    </div>
  );
}
