import { useCallback, useEffect, useRef, useState } from "react";
import { loadPopularGames, type PopularGame } from "../../../common/core/popularGames";
import { chatStore } from "../../../common/core/store";

/** A shown panel asks again once this long has passed since the last good answer. */
export const popularReloadMs = 30_000;

/**
 * The popular list for the game panel: null until the first answer. It is asked for when the
 * panel is shown and the last good answer is 30 s old (or there is none), and again whenever
 * the connection comes back, so people chatting meanwhile and an offline first load show up.
 * A failed load reads as an empty list and does not count as an answer.
 */
export function usePopularGames(shown: boolean): PopularGame[] | null {
  const [games, setGames] = useState<PopularGame[] | null>(null);
  const answeredAt = useRef<number | null>(null);
  const asked = useRef(false);
  // Only the latest request may set the list; unmounting makes every answer late.
  const latest = useRef(0);

  const reload = useCallback(() => {
    asked.current = true;
    latest.current += 1;
    const request = latest.current;
    void loadPopularGames().then((list) => {
      if (request !== latest.current) return;
      answeredAt.current = list === null ? null : Date.now();
      setGames(list ?? []);
    });
  }, []);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (!shown) return;
    const at = answeredAt.current;
    if (at === null || Date.now() - at >= popularReloadMs) reload();
  }, [shown, reload]);

  useEffect(() => {
    let online = chatStore.getState().conn === "online";
    return chatStore.subscribe((state) => {
      const back = state.conn === "online" && !online;
      online = state.conn === "online";
      if (back && asked.current) reload();
    });
  }, [reload]);

  return games;
}
