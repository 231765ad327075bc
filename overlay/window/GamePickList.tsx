/*
 * Lets a player without a room choose a game. On mount it loads the recent and the popular games
 * side by side, merges them and draws a button for each. A click hands the game's id to the host
 * bridge; `picking` holds that id and disables the whole list meanwhile.
 */
import { useEffect, useState } from "react";
import { hostBridge } from "../../common/core/host";
import { loadPopularGames } from "../../common/core/popularGames";
import { useTranslate } from "../../common/i18n/useTranslate";
import { Button } from "../../common/ui/Button";
import styles from "./GamePickList.module.css";
import { type GamePick, gamePicks } from "./gamePicks";

/**
 * A shell without `recent` and a call that fails both count as no recent games, so the popular
 * ones can still be shown.
 */
async function loadRecent() {
  try {
    return (await hostBridge().roblox.recent?.()) ?? [];
  } catch {
    return [];
  }
}

/**
 * Which game the player is in, when the overlay has no room: the recent and popular games.
 * A pick becomes the app's game; the chat takes the list's place once its room is active.
 */
export function GamePickList() {
  const translate = useTranslate();
  // Null means still loading; an empty array means loaded with nothing to offer, and the two draw
  // different lines.
  const [picks, setPicks] = useState<GamePick[] | null>(null);
  const [picking, setPicking] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so that an answer arriving late sets no state.
    let live = true;
    Promise.all([loadRecent(), loadPopularGames()]).then(([recent, popular]) => {
      if (live) setPicks(gamePicks(recent, popular ?? []));
    });
    return () => {
      live = false;
    };
  }, []);

  const pick = async (game: GamePick) => {
    setPicking(game.universeId);
    setError(null);
    // The function is called apart from its object, so a bridge's `pickUniverse` must not rely on
    // `this`.
    const pickUniverse = hostBridge().roblox.pickUniverse;
    // A missing method and a rejected promise both end as null, which leads to the general error
    // text.
    const result = pickUniverse ? await pickUniverse(game.universeId).catch(() => null) : null;
    // After a success `picking` stays set, so a second game can't be picked while the room is
    // still being joined.
    if (result?.ok) return;
    setPicking(null);
    setError(result && result.error !== "" ? result.error : translate("Could not open this game"));
  };

  // The first match wins: a recent game with 4 players online reads "recent", not "4 online", and
  // while it is being picked it reads "…".
  const side = (game: GamePick) => {
    if (picking === game.universeId) return "…";
    if (game.recent) return translate("recent");
    return game.online > 0 ? translate("{n} online", { n: game.online }) : "";
  };

  return (
    <section className={styles.picker} aria-labelledby="overlay-pick-title">
      <h2 id="overlay-pick-title" className={styles.title}>
        {translate("Which game are you in?")}
      </h2>
      {picks === null ? (
        <p className={styles.faint}>{translate("Loading…")}</p>
      ) : picks.length === 0 ? (
        <p className={styles.faint}>
          {translate("No games yet — share one from Roblox: ⋯ → Share → ZAVO.")}
        </p>
      ) : (
        <ul className={styles.list}>
          {picks.map((game) => (
            <li key={game.universeId}>
              <button
                type="button"
                className={styles.entry}
                disabled={picking !== null}
                onClick={() => void pick(game)}
              >
                {game.iconUrl !== null ? (
                  <img className={styles.icon} src={game.iconUrl} alt="" width={28} height={28} />
                ) : (
                  <span className={styles.icon} aria-hidden="true">
                    #
                  </span>
                )}
                <span className={styles.name}>{game.name}</span>
                <span className={styles.side}>{side(game)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <p className={styles.footer}>
        {translate(
          "Not in the list? In Roblox tap ⋯ → Share → ZAVO, or turn on “Same as PC” in ZAVO.",
        )}
      </p>
      <Button size="small" onClick={() => hostBridge().overlay.showMain()}>
        {translate("Open ZAVO")}
      </Button>
    </section>
  );
}
