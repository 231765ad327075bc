/*
 * Lists popular games and joins the chat of the one tapped. `usePopularGames` supplies the list
 * and decides when to load it from `shown`; a tap goes out as a realtime message, and only a
 * message that was accepted for sending leads to `onPicked`. The user's chosen game is not touched
 * on this path.
 */
import type { ReactNode } from "react";
import type { PopularGame } from "../../../common/core/popularGames";
import { sendRealtime } from "../../../common/core/realtime";
import { chatStore } from "../../../common/core/store";
import { useTranslate } from "../../../common/i18n/useTranslate";
import panel from "../../../common/ui/panel.module.css";
import styles from "./GamePanel.module.css";
import { usePopularGames } from "./usePopularGames";

/**
 * Prefers the known room: a game with `globalRoomId` "r5" and `universeId` "1002" sends only the
 * room id, and without a room id it sends `universeId` "1002".
 */
function joinPopular(game: PopularGame): boolean {
  const data =
    game.globalRoomId !== undefined
      ? { roomId: game.globalRoomId }
      : { universeId: game.universeId };
  return sendRealtime({ type: "room.join", data });
}

/**
 * The games people chat in now, kept fresh while the panel is used. Picking one joins its
 * global chat without making it the user's game.
 */
export function PopularList({ shown, onPicked }: { shown: boolean; onPicked: () => void }) {
  const translate = useTranslate();
  const games = usePopularGames(shown);

  const pick = (game: PopularGame) => {
    // A false result leaves the panel open, so the user can tap again after the toast.
    if (!joinPopular(game)) {
      chatStore.getState().toast(translate("Failed"), "error");
      return;
    }
    onPicked();
  };

  let body: ReactNode;
  // Null means that no load has finished yet. An empty list is a finished state of its own, and
  // the hook also gives it when the first load fails.
  if (games === null) body = <p className={panel.note}>{translate("Loading…")}</p>;
  else if (games.length === 0) {
    body = <p className={panel.note}>{translate("Nobody is chatting right now")}</p>;
  } else {
    body = (
      <ul className={panel.list}>
        {games.map((game) => (
          <li key={game.universeId}>
            <button
              type="button"
              className={`${panel.row} ${styles.popularEntry}`}
              onClick={() => pick(game)}
            >
              {game.iconUrl !== undefined ? (
                <img className={styles.icon} src={game.iconUrl} alt="" width={22} height={22} />
              ) : (
                <span className={styles.icon} aria-hidden="true">
                  #
                </span>
              )}
              <span className={styles.popularName} title={game.name}>
                {game.name}
              </span>
              <span className={styles.online}>{game.online}</span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  // While hidden, a null list means it was not asked for, so the section counts as busy only when
  // shown.
  return (
    <section aria-busy={games === null && shown}>
      <h3 className={panel.heading}>{translate("Popular in ZAVO")}</h3>
      {body}
    </section>
  );
}
