/**
 * Applying live message events to the chat store: the cost per event must not grow with the
 * number of rooms. Each store holds N rooms of 500 messages (so every event also meets the
 * 500-message cap) and has one subscriber, as a screen would.
 *
 *   npx tsx bench/store.bench.ts
 */

import type { ServerEvent } from "../common/core/protocol";
import { createChatStore } from "../common/core/store";
import { created, joined, message, room } from "../common/core/testing/wireFixtures";
import { checkFigure } from "./support";

const EVENTS = 100_000;
const MESSAGES_PER_ROOM = 500;

function storeWithRooms(count: number) {
  const store = createChatStore();
  for (let r = 0; r < count; r++) {
    const id = `room-${r}`;
    const messages = Array.from({ length: MESSAGES_PER_ROOM }, (_, i) =>
      message(String(i + 1), id),
    );
    store.getState().applyServerEvent(joined(room(id), { messages }));
  }
  let notified = 0;
  store.subscribe(() => {
    notified++;
  });
  return { store, notified: () => notified };
}

function events(roomCount: number): ServerEvent[] {
  return Array.from({ length: EVENTS }, (_, i) =>
    created(message(String(MESSAGES_PER_ROOM + 1 + i), `room-${i % roomCount}`)),
  );
}

function run(roomCount: number): { perSecond: number; microsPerEvent: number } {
  const { store, notified } = storeWithRooms(roomCount);
  const batch = events(roomCount);
  const apply = store.getState().applyServerEvent;
  const start = performance.now();
  for (const event of batch) apply(event);
  const ms = performance.now() - start;
  const last = store.getState().rooms.get("room-0")?.messages;
  if (notified() !== EVENTS || last?.length !== MESSAGES_PER_ROOM) {
    throw new Error("the benchmark did not apply what it meant to");
  }
  return { perSecond: (EVENTS / ms) * 1000, microsPerEvent: (ms * 1000) / EVENTS };
}

const roomCounts = [1, 20, 200];
// One warm-up round so that the JIT has settled before anything is measured.
for (const n of roomCounts) run(n);

console.log(`${EVENTS} message events, ${MESSAGES_PER_ROOM} messages per room`);
const results = roomCounts.map((n) => ({ n, ...run(n) }));
for (const { n, perSecond, microsPerEvent } of results) {
  console.log(
    `${String(n).padStart(4)} rooms: ${Math.round(perSecond).toLocaleString("en")} events/s, ` +
      `${microsPerEvent.toFixed(2)} µs/event`,
  );
}
const [one, twenty, twoHundred] = results;
let ok = true;
if (one && twenty && twoHundred) {
  ok = checkFigure("cost of an event, 1 room", one.microsPerEvent, " µs", { max: 10 }) && ok;
  ok =
    checkFigure(
      "cost of an event, 20 rooms against 1",
      twenty.microsPerEvent / one.microsPerEvent,
      "×",
      {
        max: 2,
      },
    ) && ok;
  ok =
    checkFigure(
      "cost of an event, 200 rooms against 1",
      twoHundred.microsPerEvent / one.microsPerEvent,
      "×",
      { max: 2 },
    ) && ok;
}
process.exit(ok ? 0 : 1);
