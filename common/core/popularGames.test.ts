/*
 * Feeds hand-made answers to the decoder, with no request to the service. An unusable entry must
 * not cost the others their place, and a body without a `games` array must give an empty list
 * instead of an error.
 */
import { describe, expect, it } from "vitest";
import { decodePopularGames } from "./popularGames";

describe("the popular list from the service", () => {
  it("keeps the usable entries and only https icons", () => {
    const games = decodePopularGames({
      games: [
        {
          universeId: "1001",
          name: "Obby Tower",
          online: 3,
          globalRoomId: "r1",
          iconUrl: "https://x/i.png",
        },
        { universeId: "1002", name: "Pet Farm", online: "many", iconUrl: "javascript:alert(1)" },
        { universeId: "", name: "No id" },
        { name: "No universe" },
        null,
        "1003",
      ],
    });
    // Pet Farm survives its bad optional fields: the text in `online` becomes 0 and the script
    // address is left out.
    expect(games).toEqual([
      {
        universeId: "1001",
        name: "Obby Tower",
        online: 3,
        globalRoomId: "r1",
        iconUrl: "https://x/i.png",
      },
      { universeId: "1002", name: "Pet Farm", online: 0 },
    ]);
  });

  it.each([null, {}, { games: "none" }, []])("reads %j as an empty list", (body) => {
    expect(decodePopularGames(body)).toEqual([]);
  });
});
