/*
 * Plays the native side of the game overlay and of opening Roblox. Both settings are loaded from
 * localStorage at mount and written back on each change. The overlay status also travels both ways
 * over the broadcast channel: an edit here is posted, and a status message that arrives replaces
 * the local one. The Roblox choice is only stored, and what was last opened is only heard.
 */
import { useState } from "react";
import {
  overlayStatusOf,
  readSimMessage,
  type SimMessage,
  simChannelName,
  simKeys,
} from "../app/shell/platform/simulated/simProtocol";
import type { NativeOverlayStatus } from "../app/shell/platform/types";
import styles from "./SimPanels.module.css";
import page from "./SimulatorPage.module.css";
import { useBroadcastChannel } from "./useBroadcastChannel";

type RobloxResult = "app" | "store" | "fail";

const results: { value: RobloxResult; label: string }[] = [
  { value: "app", label: "Roblox is installed: opens the app" },
  { value: "store", label: "Not installed: opens Google Play" },
  { value: "fail", label: "Opening fails" },
];

/**
 * The keys are fields of the status; being constant, they also limit what the change handler
 * accepts.
 */
const flags = [
  { key: "canDraw", label: "May draw over other apps" },
  { key: "usageAccess", label: "Usage access" },
  { key: "running", label: "Running" },
] as const;

/**
 * A missing entry is read as an empty object, so overlayStatusOf supplies the starting status.
 */
function storedStatus(): NativeOverlayStatus {
  try {
    return overlayStatusOf(JSON.parse(localStorage.getItem(simKeys.overlay) ?? "{}"));
  } catch {
    // Unreadable JSON ends up at the same status as no entry, so the panel still renders.
    return overlayStatusOf({});
  }
}

/**
 * Anything but the two named values counts as “app”: a missing key gives null and so “app”, and so
 * does an unknown word.
 */
function storedResult(): RobloxResult {
  const value = localStorage.getItem(simKeys.robloxResult);
  return value === "store" || value === "fail" ? value : "app";
}

/**
 * The GameOverlay component's native side: its permissions and whether the "##" button runs
 * (the app hears each change as a status event), and what opening Roblox does.
 */
export function GameOverlayPanel() {
  const [status, setStatus] = useState(storedStatus);
  const [result, setResult] = useState(storedResult);
  // Null until a roblox message arrives while the panel is mounted; it is not stored, so a reload
  // hides the line again.
  const [lastOpened, setLastOpened] = useState<string | null>(null);
  // The app changes the status too (starting and stopping the overlay).
  const post = useBroadcastChannel<SimMessage>(simChannelName, (data) => {
    // Channel data is untyped and must pass through readSimMessage first; messages of other kinds
    // change nothing here.
    const message = readSimMessage(data);
    if (message?.kind === "overlay-status") setStatus(message.status);
    if (message?.kind === "roblox") setLastOpened(message.opened);
  });

  // Works on a copy so that dependent flags change in one step: with canDraw and running both on,
  // clearing canDraw stores and posts a status with both off.
  const change = (key: (typeof flags)[number]["key"], on: boolean) => {
    const next = { ...status, [key]: on };
    // The button cannot run without the permission to draw.
    if (!next.canDraw) next.running = false;
    // Stored before it is posted, so a listener that turns to storage on hearing the message finds
    // the new status there.
    localStorage.setItem(simKeys.overlay, JSON.stringify(next));
    setStatus(next);
    post({ kind: "overlay-status", status: next });
  };

  const choose = (value: RobloxResult) => {
    // No message goes out for this choice; storage is the only place it is left for others to
    // read.
    localStorage.setItem(simKeys.robloxResult, value);
    setResult(value);
  };

  return (
    <section className={page.card} aria-labelledby="sim-overlay">
      <h2 id="sim-overlay" className={page.heading}>
        GameOverlay
      </h2>
      <div className={styles.form}>
        <fieldset className={styles.checks}>
          <legend className={page.hint}>Native status</legend>
          {flags.map((flag) => (
            <label key={flag.key}>
              <input
                type="checkbox"
                checked={status[flag.key]}
                disabled={flag.key === "running" && !status.canDraw}
                onChange={(event) => change(flag.key, event.currentTarget.checked)}
              />
              {flag.label}
            </label>
          ))}
        </fieldset>
        <fieldset className={styles.checks}>
          <legend className={page.hint}>Open Roblox</legend>
          {results.map((option) => (
            <label key={option.value}>
              <input
                type="radio"
                name="sim-roblox-result"
                checked={result === option.value}
                onChange={() => choose(option.value)}
              />
              {option.label}
            </label>
          ))}
        </fieldset>
        {lastOpened !== null && (
          <p className={page.hint} aria-live="polite">
            Last opened: {lastOpened === "store" ? "Google Play" : "the Roblox app"}
          </p>
        )}
      </div>
    </section>
  );
}
