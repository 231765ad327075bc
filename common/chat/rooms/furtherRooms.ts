import { useEffect, useState } from "react";
import { decodeRoom, member } from "../../core/decode";
import type { Room } from "../../core/protocol";
import { request } from "../../core/rest";

export const furtherRoomsRefreshMs = 30_000;

/** GET "/rooms?universeId=…", or "/rooms" without a universe: the rooms in it that decode. */
export async function loadRoomSummaries(universeId: string | null): Promise<Room[]> {
  const path =
    universeId === null ? "/rooms" : `/rooms?universeId=${encodeURIComponent(universeId)}`;
  const rooms = member(await request("GET", path), "rooms");
  if (!Array.isArray(rooms)) throw new Error("answer without rooms");
  return rooms.map(decodeRoom).filter((room): room is Room => room !== null);
}

interface Fetched {
  universeId: string | null;
  rooms: readonly Room[];
}

const nothingFetched: readonly Room[] = [];

/**
 * The rooms the service lists for a universe (or in general), fetched at once while shown and
 * then every 30 seconds. A new universe starts over, without the old universe's list; an answer
 * that comes after the universe changed or the list was hidden is dropped. Failures keep the
 * last list.
 */
export function useFurtherRooms(universeId: string | null, shown: boolean): readonly Room[] {
  const [fetched, setFetched] = useState<Fetched | null>(null);

  useEffect(() => {
    if (!shown) return;
    let current = true;
    const load = () => {
      loadRoomSummaries(universeId).then(
        (list) => {
          if (current) setFetched({ universeId, rooms: list });
        },
        () => {},
      );
    };
    load();
    const timer = setInterval(load, furtherRoomsRefreshMs);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [universeId, shown]);

  return fetched !== null && fetched.universeId === universeId ? fetched.rooms : nothingFetched;
}
