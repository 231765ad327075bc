import { createRoot } from "react-dom/client";
import { serviceBaseUrl } from "../common/core/config";
import { translate } from "../common/i18n/translator";
import "../common/ui/theme.css";
import "./overlayPage.css";
import { reportHeaderHeight } from "./headerWatch";
import { nativeOverlayOf } from "./nativeOverlay";
import { startOverlayView } from "./overlayView";
import { OverlayWindow } from "./window/OverlayWindow";

/**
 * Entry of the in-game overlay view: a second client of its own over the game, reaching the
 * native overlay through `ZavoOverlay`. Without it the page is not inside the app.
 */
export function startOverlay(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const root = createRoot(container);
  const native = nativeOverlayOf(window);
  if (native === null) {
    root.render(
      <p className="overlay-outside">{translate("In-game chat is available in the ZAVO app.")}</p>,
    );
    return;
  }
  startOverlayView(native, { serverUrl: serviceBaseUrl });
  reportHeaderHeight(document, native.setHeader);
  // The game shows through everywhere the window is not.
  document.documentElement.dataset.overlayView = "android";
  root.render(<OverlayWindow />);
}
