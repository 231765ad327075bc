/** The rooms, players and messages the in-page benchmarks draw. */

import type { Me, Message, PublicUser, Room } from "../../common/core/protocol";
import { me } from "../../common/core/testing/wireFixtures";

/**
 * message() stamps this id on every message, so a caller filling another room has to overwrite
 * roomId, as messagesOf does.
 */
export const roomId = "00000000-0000-4000-8000-0000000000aa";
export const warmupRoomId = "00000000-0000-4000-8000-0000000000ab";

/**
 * Everything follows from n, so the same n gives the same user in each run. User 12 has a Roblox
 * account (12 % 3 is 0) and a style (12 % 4 is 0) but is no partner. Padding keeps the id in UUID
 * shape: n = 1 ends in 000000000101.
 */
function user(n: number): PublicUser {
  return {
    id: `00000000-0000-4000-8000-${String(100 + n).padStart(12, "0")}`,
    username: `player_${n}`,
    displayName: `Player ${n}`,
    avatarUrl: null,
    status: null,
    createdAt: "2024-01-01T00:00:00.000Z",
    roblox:
      n % 3 === 0
        ? { userId: String(5000 + n), username: `Rbx${n}`, displayName: `Rbx ${n}`, verified: true }
        : null,
    alias: null,
    style:
      n % 4 === 0
        ? { gradient: ["#ff7a59", "#ffcf5c"], frame: "neon", premium: true, badge: true }
        : null,
    partner: n % 7 === 0,
    online: true,
  };
}

export const users = Array.from({ length: 12 }, (_, i) => user(i + 1));

const texts = [
  "hello everyone, anyone up for the tower run?",
  "**bold** and *italic* and ~~struck~~ with `inline code`",
  "check [the wiki](https://example.com/wiki/page) before asking @player_2",
  "||spoiler: the boss is at the top|| don't tell",
  "> quoted line one\n> quoted line two\nand my answer",
  "```js\nfunction jump(height) {\n  return height * 2;\n}\n```",
  "a longer message that wraps over a few lines on a phone screen, with some words and more words to make the row taller than one line",
  "gg @player_5 @player_7 nice run",
  "```\nplain code block without a language\nsecond line\n```",
  "emoji 🎉🔥 and a link https://example.com/not-a-link-without-brackets",
];

/**
 * Ids and times both rise with i, so a page built from lower indexes sorts before one from higher
 * indexes when they share a base.
 */
export function message(i: number, base: number, content?: string): Message {
  // Three messages in a row share an author: i = 0 to 2 is player_1, 3 to 5 player_2, and i = 36
  // starts over.
  const author = users[Math.floor(i / 3) % users.length] ?? users[0];
  if (!author) throw new Error("no users");
  return {
    id: String(i + 1),
    roomId,
    author,
    content: content ?? texts[i % texts.length] ?? "",
    createdAt: new Date(base + i * 20_000).toISOString(),
    editedAt: i % 17 === 0 ? new Date(base + i * 20_000 + 5000).toISOString() : null,
    deleted: false,
    rich: i % 5 !== 4,
    plain: i % 11 === 10,
  };
}

export const room: Room = {
  id: roomId,
  kind: "global",
  scope: "game",
  title: "Obby Tower",
  universeId: "1001",
  serverId: null,
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null },
  game: {
    ownerId: null,
    moderatorIds: [],
    color: "#5b8cff",
    iconUrl: null,
    welcome: null,
    slowModeSec: 0,
    adsOff: false,
  },
};

/**
 * 99 lies outside the 1 to 12 of users, so the viewer writes none of the messages, and it divides
 * by 3, so roblox is set.
 */
const viewerLooks = user(99);
export const viewer: Me = {
  ...me(viewerLooks.id, "viewer"),
  displayName: viewerLooks.displayName,
  roblox: viewerLooks.roblox,
  adFree: true,
};
