import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "../common/ui/theme.css";
import { SimulatorPage } from "./SimulatorPage";

/** Entry of the device simulator page (a dev tool). */
export function startSimulator(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  createRoot(container).render(
    <StrictMode>
      <SimulatorPage />
    </StrictMode>,
  );
}
