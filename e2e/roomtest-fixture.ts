/**
 * The room benchmark, run inside the test page without a service: a room of 500 messages with
 * mixed markup is rendered, then 100 live messages are appended one by one. The numbers are
 * written as JSON into #bench-result for the benchmark script to read.
 */

import { flushSync } from "react-dom";
import type { Me, Message, PublicUser, Room } from "../common/core/protocol";
import { chatStore } from "../common/core/store";

const roomId = "00000000-0000-4000-8000-0000000000aa";
const warmupRoomId = "00000000-0000-4000-8000-0000000000ab";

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

const users = Array.from({ length: 12 }, (_, i) => user(i + 1));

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

function message(i: number, base: number): Message {
  const author = users[Math.floor(i / 3) % users.length] ?? users[0];
  if (!author) throw new Error("no users");
  return {
    id: String(i + 1),
    roomId,
    author,
    content: texts[i % texts.length] ?? "",
    createdAt: new Date(base + i * 20_000).toISOString(),
    editedAt: i % 17 === 0 ? new Date(base + i * 20_000 + 5000).toISOString() : null,
    deleted: false,
    rich: i % 5 !== 4,
    plain: i % 11 === 10,
  };
}

const room: Room = {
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

const viewer: Me = {
  ...user(99),
  username: "viewer",
  email: null,
  hasPassword: true,
  twoFactor: false,
  role: "user",
  passes: [],
  adFree: true,
  needsConsent: false,
  privacy: {
    alias: null,
    aliasEnabled: false,
    invisible: false,
    aliasAvatarUrl: null,
    aliasChangedAt: null,
  },
  referral: { code: null, canSet: false },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** After the frame has been painted. */
const afterPaint = async () => {
  await nextFrame();
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

/** Waits until every message of the active room has its row (older rows arrive in steps). */
async function allRowsDrawn(count: number): Promise<void> {
  while (document.querySelectorAll("[data-message-id]").length < count) await afterPaint();
}

export async function runRoomBench(mount: () => void): Promise<void> {
  const longTasks: { at: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ at: entry.startTime, duration: entry.duration });
    }
  });
  observer.observe({ type: "longtask", buffered: false });
  const tasksSince = (from: number) =>
    longTasks.filter((t) => t.at >= from).map((t) => Math.round(t.duration));

  const base = Date.now() - 700 * 20_000;
  const store = chatStore.getState();
  store.setSession("bench-token", viewer);
  store.setConn("online");

  // The app starts in a small room: the page's own start-up is measured apart.
  store.applyServerEvent({
    type: "room.joined",
    data: {
      room: { ...room, id: warmupRoomId, title: "Lobby" },
      users: users.slice(0, 3),
      messages: Array.from({ length: 20 }, (_, i) => ({
        ...message(i, base),
        roomId: warmupRoomId,
      })),
    },
  });
  const mountStart = performance.now();
  flushSync(mount);
  void document.body.offsetHeight;
  const coldMountMs = performance.now() - mountStart;
  await allRowsDrawn(20);
  // Let start-up work (the highlighter's chunk) finish before the room is opened.
  await new Promise((resolve) => setTimeout(resolve, 1000));

  // Then the room of 500 messages is opened.
  store.applyServerEvent({
    type: "room.joined",
    data: {
      room,
      users: users.slice(0, 8),
      messages: Array.from({ length: 500 }, (_, i) => message(i, base)),
    },
  });
  const openStart = performance.now();
  flushSync(() => chatStore.getState().setActiveRoom(roomId));
  void document.body.offsetHeight;
  const firstRenderMs = performance.now() - openStart;
  await afterPaint();
  const firstPaintMs = performance.now() - openStart;
  await allRowsDrawn(500);
  const allRowsMs = performance.now() - openStart;
  await new Promise((resolve) => setTimeout(resolve, 200));
  const openTasks = tasksSince(openStart);

  const appendStart = performance.now();
  const appendMs: number[] = [];
  for (let i = 0; i < 100; i++) {
    const live = message(500 + i, base);
    const start = performance.now();
    flushSync(() =>
      chatStore.getState().applyServerEvent({ type: "message.create", data: { message: live } }),
    );
    void document.body.offsetHeight;
    appendMs.push(performance.now() - start);
    await afterPaint();
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();

  const sorted = [...appendMs].sort((a, b) => a - b);
  const result = {
    rows: document.querySelectorAll("[data-message-id]").length,
    coldMountMs,
    firstRenderMs,
    firstPaintMs,
    allRowsMs,
    appendMeanMs: appendMs.reduce((a, b) => a + b, 0) / appendMs.length,
    appendMedianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    appendMaxMs: sorted[sorted.length - 1] ?? 0,
    longTasksDuringRender: openTasks,
    longTasksDuringAppends: tasksSince(appendStart),
  };
  const out = document.createElement("pre");
  out.id = "bench-result";
  out.textContent = JSON.stringify(result);
  document.body.append(out);
}
