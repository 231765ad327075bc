import { createRoot } from "react-dom/client";
import { Wordmark } from "../common/ui/Wordmark";
import "../common/ui/theme.css";

/** Entry of the in-game overlay view. */
export function startOverlay(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  document.documentElement.style.background = "transparent";
  createRoot(container).render(<Wordmark size={14} />);
}
