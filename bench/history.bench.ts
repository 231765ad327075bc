/**
 * History at scale: a room of a million messages, in the service's own tables. A page near
 * the oldest end, a look-up of an old message (as edit and delete do) and the room lists must
 * cost what they cost at the newest end or in a small world.
 *
 *   npx tsx bench/history.bench.ts
 */

import { ClientLimits } from "../common/core/rules";
import { openDatabase } from "../service/database";
import { seedState } from "../service/seed";
import { ServiceState } from "../service/state";

const MESSAGES = 1_000_000;
const ROOMS = 20_000;
const CALLS = 2_000;
const budgets = { callUs: 500, oldestOverNewest: 3 };

const state = await seedState(new ServiceState(openDatabase(":memory:")));
const author = state.accountByUsername("player1");
if (!author) throw new Error("seed changed");
const room = state.roomFor("1001", null);
const started = performance.now();
state.sql.tx(() => {
  for (let i = 0; i < MESSAGES; i++) {
    state.messages.add({
      roomId: room.id,
      authorId: author.id,
      content: `message ${i}`,
      createdAt: new Date().toISOString(),
      rich: true,
      plain: false,
    });
  }
  for (let i = 0; i < ROOMS; i++) state.rooms.create(i % 2 === 0 ? "1002" : "1003", `srv-${i}`);
});
console.log(
  `${MESSAGES.toLocaleString("en")} messages in one room, ${ROOMS.toLocaleString("en")} rooms, ` +
    `made in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

function microsPerCall(work: () => unknown): number {
  for (let i = 0; i < 100; i++) work();
  const start = performance.now();
  for (let i = 0; i < CALLS; i++) work();
  return ((performance.now() - start) * 1000) / CALLS;
}

const page = ClientLimits.historyPageSize;
const measured = {
  newestPage: microsPerCall(() => state.messages.page(room.id, null, page)),
  oldestPage: microsPerCall(() => state.messages.page(room.id, 100n, page)),
  newestLookup: microsPerCall(() => state.messages.get(String(MESSAGES - 5))),
  oldestLookup: microsPerCall(() => state.messages.get("5")),
  roomList: microsPerCall(() => state.rooms.newest(null, 50)),
  gameRoomList: microsPerCall(() => state.rooms.newest("1002", 50)),
  serverRoom: microsPerCall(() => state.rooms.find("1003", "srv-7")),
};

let over = false;
for (const [name, us] of Object.entries(measured)) {
  const ok = us <= budgets.callUs;
  over ||= !ok;
  console.log(
    `${name.padEnd(14)} ${us.toFixed(1).padStart(7)} µs  (budget ${budgets.callUs} µs: ${ok ? "within" : "OVER"})`,
  );
}
const ratio = measured.oldestPage / measured.newestPage;
const ratioOk = ratio <= budgets.oldestOverNewest;
console.log(
  `oldest page / newest page: ×${ratio.toFixed(2)}  (budget ×${budgets.oldestOverNewest}: ${ratioOk ? "within" : "OVER"})`,
);
process.exitCode = over || !ratioOk ? 1 : 0;
