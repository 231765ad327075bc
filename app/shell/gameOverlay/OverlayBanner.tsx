/*
 * Shows a banner for one missing permission at a time, with a button to grant it and one to put it
 * off. The need is worked out from the followed status on each render, so the banner goes away by
 * itself once a new status reports the permission.
 */
import { useState } from "react";
import { useTranslate } from "../../../common/i18n/useTranslate";
import { Button } from "../../../common/ui/Button";
import { ShellBanner } from "../ShellBanner";
import { bannerNeed, dismissedNeed, dismissNeed } from "./overlayBannerNeed";
import { type GameOverlayAccess, useOverlayStatus } from "./useOverlayStatus";

/** Under the top bar: the permission the wanted "##" button still lacks. */
export function OverlayBanner({ gameOverlay }: { gameOverlay: GameOverlayAccess }) {
  const translate = useTranslate();
  const [status] = useOverlayStatus(gameOverlay);
  // Passed as a function, so storage is read on mount only.
  const [dismissed, setDismissed] = useState(dismissedNeed);
  const need = status?.enabled ? bannerNeed(status) : null;
  if (need === null || need === dismissed) return null;

  const text =
    need === "draw"
      ? translate(
          "Chat over games: allow ZAVO to “Display over other apps” — the “##” button will appear over Roblox.",
        )
      : translate("To show “##” only while Roblox is open, allow ZAVO “Usage access”.");
  // The answer is not displayed from here; the banner changes when `onStatus` reports.
  const allow = () => {
    const asked = need === "draw" ? gameOverlay.setEnabled(true) : gameOverlay.openUsageAccess();
    asked.catch(() => {});
  };
  const later = () => {
    // Storage keeps the choice for later mounts, while the state hides the banner now.
    dismissNeed(need);
    setDismissed(need);
  };

  return (
    <ShellBanner label={translate("Chat over games")} text={text}>
      <Button size="small" variant="primary" onClick={allow}>
        {translate("Allow")}
      </Button>
      <Button size="small" variant="ghost" onClick={later}>
        {translate("Later")}
      </Button>
    </ShellBanner>
  );
}
