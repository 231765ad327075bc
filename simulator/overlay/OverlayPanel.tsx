import { useStore } from "zustand";
import page from "../SimulatorPage.module.css";
import type { SimOverlay } from "./simOverlay";

export interface OverlayPanelProps {
  sim: SimOverlay;
  /** The notification's "Turn off": the component stops the overlay by itself. */
  turnOff: () => void;
  /** Swiping ZAVO away from the recent apps ends the app and hides the button with it. */
  removeFromRecents: () => void;
  appRunning: boolean;
}

/** The "##" button as the native side sees it, and what the phone does to it on its own. */
export function OverlayPanel({ sim, turnOff, removeFromRecents, appRunning }: OverlayPanelProps) {
  const state = useStore(sim.store);
  const running = state.status.running && state.status.canDraw;
  const facts = running
    ? `${sim.buttonShown(state) ? "“##” shown" : "“##” hidden (Roblox not in front)"} · chat ${state.mode}` +
      ` · badge ${state.badge}${state.locked ? " · locked" : ""}`
    : "Not running";
  return (
    <section className={page.card} aria-labelledby="sim-native-overlay">
      <h2 id="sim-native-overlay" className={page.heading}>
        “##” over other apps
      </h2>
      <p className={page.state} data-testid="overlay-facts">
        {facts}
      </p>
      <div className={page.row}>
        <button type="button" className={page.button} disabled={!running} onClick={turnOff}>
          Notification: Turn off
        </button>
        <button
          type="button"
          className={page.button}
          disabled={!appRunning}
          onClick={removeFromRecents}
        >
          Remove ZAVO from recents
        </button>
      </div>
    </section>
  );
}
