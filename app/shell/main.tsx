import { createRoot } from "react-dom/client";
import { Wordmark } from "../../common/ui/Wordmark";
import "../../common/ui/theme.css";

/** Entry of the Android app's web client. */
export function startApp(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <main style={{ display: "grid", placeItems: "center", height: "100%" }}>
      <Wordmark size={18} />
    </main>,
  );
}
