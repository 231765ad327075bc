import { useId, useState } from "react";
import { simKeys } from "../app/shell/platform/simulated/simProtocol";
import styles from "./SimPanels.module.css";
import page from "./SimulatorPage.module.css";
import { useSimSend } from "./useSimSend";

/** Links of the seeded games, and a text that is no game link. */
const presets = [
  "https://www.roblox.com/games/2001/Obby-Tower",
  "https://www.roblox.com/games/2002/Pet-Farm",
  "Check out this game! https://www.roblox.com/games/2003/Racing-Club",
  "https://example.com/not-a-game",
];

export interface SharePanelProps {
  /** Brings the app to the front, as the phone does for the app a text is shared to. */
  foreground: () => void;
  /** Starts the app afresh. */
  restartApp: () => void;
}

/** The phone's share sheet with ZAVO as the target: into the running app, or starting it. */
export function SharePanel({ foreground, restartApp }: SharePanelProps) {
  const send = useSimSend();
  const [text, setText] = useState(presets[0] ?? "");
  const listId = useId();
  const empty = text.trim() === "";

  const shareNow = () => {
    foreground();
    send({ kind: "share", text });
  };
  const shareAndStart = () => {
    localStorage.setItem(simKeys.pendingShare, text);
    foreground();
    restartApp();
  };

  return (
    <section className={page.card} aria-labelledby="sim-share">
      <h2 id="sim-share" className={page.heading}>
        Share sheet
      </h2>
      <div className={styles.form}>
        <label className={styles.label}>
          Shared text
          <input
            className={styles.field}
            list={listId}
            value={text}
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <datalist id={listId}>
            {presets.map((preset) => (
              <option key={preset} value={preset} />
            ))}
          </datalist>
        </label>
        <div className={page.row}>
          <button type="button" className={page.button} disabled={empty} onClick={shareNow}>
            Share to ZAVO
          </button>
          <button type="button" className={page.button} disabled={empty} onClick={shareAndStart}>
            Share and start ZAVO
          </button>
        </div>
      </div>
    </section>
  );
}
