import { useStore } from "zustand";
import { emit } from "../../core/appEvents";
import { chatStore } from "../../core/store";
import { useTranslate } from "../../i18n/useTranslate";
import { Button } from "../../ui/Button";
import { Spinner } from "../../ui/Spinner";
import { useChatEnvironment } from "./chatEnvironment";
import styles from "./WaitingState.module.css";

/** What the client waits for while no room is active. */
export function WaitingState() {
  const translate = useTranslate();
  const { platform } = useChatEnvironment();
  const conn = useStore(chatStore, (state) => state.conn);
  const robloxRunning = useStore(chatStore, (state) => state.roblox.robloxRunning);
  const game = useStore(chatStore, (state) =>
    state.roblox.detected ? (state.roblox.experienceName ?? "") : null,
  );

  const onPhone = platform === "android";
  const chooseGame = onPhone && (
    <Button variant="primary" onClick={() => emit("zavo:open-games")}>
      {translate("Choose a game")}
    </Button>
  );
  if (conn === "online" && onPhone && game === null) {
    return (
      <section className={styles.waiting}>
        <h2 className={styles.title}>{translate("Pick a game")}</h2>
        <p className={styles.text}>
          {translate(
            "In Roblox open the game page → ⋯ → Share → ZAVO. Or paste the game link, pick a popular game, or turn on “Same as PC”.",
          )}
        </p>
        {chooseGame}
      </section>
    );
  }

  let title: string;
  let text: string;
  if (conn !== "online") {
    title = translate("Connecting to chat…");
    text = translate("Trying to reach the ZAVO server. We will retry automatically.");
  } else if (onPhone) {
    // A game already picked is being joined: asking for one would be wrong, however briefly.
    // The button stays, for a join that does not come.
    title = translate("Opening the chat…");
    text = game ? translate("Joining the rooms of {game}.", { game }) : "";
  } else if (robloxRunning) {
    title = translate("Detecting your game…");
    text = translate(
      "Roblox is running. As soon as you join an experience, its chat room opens here. If detection fails, paste the game link in “Current Game”.",
    );
  } else {
    title = translate("Waiting for Roblox");
    text = translate(
      "Start Roblox and join a game — ZAVO will pick the right chat room automatically.",
    );
  }
  return (
    <section className={styles.waiting} aria-busy="true">
      <Spinner />
      <h2 className={styles.title}>{title}</h2>
      {text && <p className={styles.text}>{text}</p>}
      {conn === "online" && chooseGame}
    </section>
  );
}
