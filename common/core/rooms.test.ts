/*
 * Checks which messages the automatic-room logic sends for a given presence, and which slot keys
 * it remembers afterwards. The cases drive chatStore and the functions of rooms.ts directly, then
 * compare the recorded messages, in order, with an exact list. The slot keys, the room waiting to
 * be opened, the store and the host bridge are shared by the whole module, so each test starts
 * from a full reset with an online connection. Messages sent while a case sets itself up are
 * thrown away before the step under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emptyPresence, type RobloxPresence } from "./chatState";
import { resetClientMode, setClientPlatform } from "./clientMode";
import { resetHostBridge, setHostBridge } from "./host";
import type { ClientMessage, PcRoom } from "./protocol";
import { currentConnection, setCurrentConnection } from "./realtime";
import {
  changeFollowPc,
  onConnectionReady,
  openRoom,
  resetRooms,
  settleOpenedRoom,
  slotKey,
  syncAutoRooms,
} from "./rooms";
import { chatStore } from "./store";
import { createTestBridge, recordSentMessages } from "./testing/testBridge";
import { joined, me, room } from "./testing/wireFixtures";

/**
 * A presence with Roblox running. Without robloxRunning, presenceKeys gives null for both slots
 * whatever ids are set.
 */
const playing = (fields: Partial<RobloxPresence>): RobloxPresence => ({
  ...emptyPresence,
  detected: true,
  robloxRunning: true,
  source: "test",
  ...fields,
});

/**
 * The global entry has to stay first: one case takes slice(0, 1) to get a PC that is only in a
 * global room.
 */
const pcRooms: PcRoom[] = [
  { slot: "global", room: room("pc-global", "global", "7") },
  { slot: "server", room: room("pc-server", "server", "7") },
];

/**
 * The array that recordSentMessages fills. Cases empty it in place with length = 0, because
 * assigning a new array would cut the link with the recorder.
 */
let sent: ClientMessage[];

/**
 * Sets the three inputs of the follow-PC rule. The defaults are Android with following on but no
 * PC rooms, so the rule applies only once a case passes pc. A second call with an empty list plays
 * the PC leaving its game.
 */
function world(options: { platform?: string; followPc?: boolean; pc?: PcRoom[] } = {}) {
  setClientPlatform(options.platform ?? "android");
  const store = chatStore.getState();
  store.setFollowPc(options.followPc ?? true);
  store.applyServerEvent({ type: "pc.rooms", data: { rooms: options.pc ?? [] } });
}

/** The store sits in the rooms of both slots, as after joins for a game. */
function inBothSlots() {
  // Stands in for the service's answers, since sending a join puts nothing in the store. leaveSlot
  // finds rooms by their slot, so without these entries no leave could be sent.
  chatStore.getState().applyServerEvent(joined(room("g1"), { slot: "global" }));
  chatStore.getState().applyServerEvent(joined(room("s1", "server"), { slot: "server" }));
}

beforeEach(() => {
  resetClientMode();
  resetRooms();
  chatStore.getState().reset();
  chatStore.getState().setRoblox(emptyPresence);
  chatStore.getState().setSession("t".repeat(20), me("u1", "ann"));
  // syncAutoRooms returns before it touches a key unless the connection is online.
  chatStore.getState().setConn("online");
  setHostBridge(createTestBridge());
  sent = recordSentMessages();
});

afterEach(() => {
  // The stop comes first, because the connection can no longer be reached through
  // currentConnection once it is set to null.
  currentConnection()?.stop();
  setCurrentConnection(null);
  resetHostBridge();
});

/**
 * The automatic join expected for the global slot. auto and slot come after the spread, so data
 * cannot override them.
 */
const global = (data: object): ClientMessage => ({
  type: "room.join",
  data: { ...data, auto: true, slot: "global" },
});
const server = (data: object): ClientMessage => ({
  type: "room.join",
  data: { ...data, auto: true, slot: "server" },
});
const leave = (roomId: string): ClientMessage => ({ type: "room.leave", data: { roomId } });

describe("syncAutoRooms", () => {
  // before prepares the state, presence is then synced once, and sends and keys are what must
  // result. keys lists global first, then server. With universe "7", server "abc" and no place id,
  // the keys are "|7" and "|7|abc".
  it.each<{
    name: string;
    before?: () => void;
    presence: RobloxPresence;
    sends: ClientMessage[];
    keys: [string | null, string | null];
  }>([
    {
      name: "a game with a universe id and a server joins both slots",
      presence: playing({ universeId: "7", serverId: "abc" }),
      sends: [global({ universeId: "7" }), server({ universeId: "7", serverId: "abc" })],
      keys: ["|7", "|7|abc"],
    },
    {
      name: "a manual game (no server) joins only the global chat",
      presence: playing({ placeId: "70", universeId: "7" }),
      sends: [global({ placeId: "70", universeId: "7" })],
      keys: ["70|7", null],
    },
    {
      name: "the same presence again sends nothing",
      before: () => syncAutoRooms(playing({ universeId: "7", serverId: "abc" })),
      presence: playing({ universeId: "7", serverId: "abc" }),
      sends: [],
      keys: ["|7", "|7|abc"],
    },
    {
      name: "a new server id alone sends one server join",
      // Only the server key changes, from "|7|abc" to "|7|def". No leave goes out for the old
      // server room, because a leave is sent only when a key becomes null.
      before: () => syncAutoRooms(playing({ universeId: "7", serverId: "abc" })),
      presence: playing({ universeId: "7", serverId: "def" }),
      sends: [server({ universeId: "7", serverId: "def" })],
      keys: ["|7", "|7|def"],
    },
    {
      name: "Roblox closed leaves the rooms of both slots",
      before: () => {
        syncAutoRooms(playing({ universeId: "7", serverId: "abc" }));
        inBothSlots();
      },
      presence: { ...emptyPresence },
      sends: [leave("g1"), leave("s1")],
      keys: [null, null],
    },
    {
      name: "Roblox closed a second time sends nothing",
      // No event removes g1 and s1 from the store, so they are still there for the second sync.
      // Only the keys, already null, keep the leaves from being sent again.
      before: () => {
        syncAutoRooms(playing({ universeId: "7" }));
        inBothSlots();
        syncAutoRooms(emptyPresence);
      },
      presence: { ...emptyPresence },
      sends: [],
      keys: [null, null],
    },
    {
      name: "a running Roblox without a known game joins nothing",
      presence: playing({ universeId: "" }),
      sends: [],
      keys: [null, null],
    },
    {
      name: "not online: nothing, and the keys stay",
      // Universe "8" would give the key "|8", but the connection check returns first. Because "|7"
      // stays, the next online sync still sees a difference and sends the join.
      before: () => {
        syncAutoRooms(playing({ universeId: "7" }));
        chatStore.getState().setConn("connecting");
      },
      presence: playing({ universeId: "8" }),
      sends: [],
      keys: ["|7", null],
    },
    {
      name: "a profile that needs consent joins nothing",
      before: () =>
        chatStore.getState().setSession("t".repeat(20), { ...me("u1"), needsConsent: true }),
      presence: playing({ universeId: "7" }),
      sends: [],
      keys: [null, null],
    },
    {
      name: "follow-PC with the PC in a game joins its rooms by id",
      // The phone's own universe "9" is ignored here. The "pc|" prefix keeps these keys apart from
      // presence keys, so a switch between the two sources counts as a change.
      before: () => world({ pc: pcRooms }),
      presence: playing({ universeId: "9" }),
      sends: [
        { type: "room.join", data: { roomId: "pc-global", auto: true, slot: "global" } },
        { type: "room.join", data: { roomId: "pc-server", auto: true, slot: "server" } },
      ],
      keys: ["pc|pc-global", "pc|pc-server"],
    },
    {
      name: "follow-PC with only a global PC room leaves the phone's server room",
      // The first sync must run before world, while the phone's own game still decides, to store
      // "|9" and "|9|abc". The PC list then turns the server key into null, which sends the leave.
      // Were world called first, the server key would already be null and nothing would be left.
      before: () => {
        syncAutoRooms(playing({ universeId: "9", serverId: "abc" }));
        inBothSlots();
        world({ pc: pcRooms.slice(0, 1) });
      },
      presence: playing({ universeId: "9" }),
      sends: [
        { type: "room.join", data: { roomId: "pc-global", auto: true, slot: "global" } },
        leave("s1"),
      ],
      keys: ["pc|pc-global", null],
    },
    {
      name: "follow-PC on but no PC rooms: the phone's own game",
      before: () => world({ pc: [] }),
      presence: playing({ universeId: "9" }),
      sends: [global({ universeId: "9" })],
      keys: ["|9", null],
    },
    {
      name: "follow-PC off: the phone's own game despite PC rooms",
      before: () => world({ followPc: false, pc: pcRooms }),
      presence: playing({ universeId: "9" }),
      sends: [global({ universeId: "9" })],
      keys: ["|9", null],
    },
    {
      name: "on desktop the PC rules never apply",
      before: () => world({ platform: "desktop", pc: pcRooms }),
      presence: playing({ universeId: "9" }),
      sends: [global({ universeId: "9" })],
      keys: ["|9", null],
    },
    {
      name: "the PC leaving its game falls back to the phone's game",
      // The server key goes from "pc|pc-server" to null, as the phone's presence has no server id.
      // The leave names s1 because leaveSlot goes by the slot of the stored rooms, not by the id
      // in the key.
      before: () => {
        world({ pc: pcRooms });
        syncAutoRooms(playing({ universeId: "9" }));
        inBothSlots();
        world({ pc: [] });
      },
      presence: playing({ universeId: "9" }),
      sends: [global({ universeId: "9" }), leave("s1")],
      keys: ["|9", null],
    },
  ])("$name", ({ before, presence, sends, keys }) => {
    before?.();
    // Drops what before sent, so that sends lists only the messages of the sync below.
    sent.length = 0;
    syncAutoRooms(presence);
    expect(sent).toEqual(sends);
    expect([slotKey("global"), slotKey("server")]).toEqual(keys);
  });
});

describe("reconnects and follow-PC switch", () => {
  it("rejoins the automatic rooms afresh and every room joined by hand", () => {
    // The presence has to be in the store, because onConnectionReady reads it there and takes no
    // argument.
    chatStore.getState().setRoblox(playing({ universeId: "7", serverId: "abc" }));
    syncAutoRooms(chatStore.getState().roblox);
    inBothSlots();
    chatStore.getState().applyServerEvent(joined(room("hand")));
    sent.length = 0;
    onConnectionReady();
    // The presence has not changed, so both automatic joins appear only because the keys were
    // cleared. g1 and s1 are not joined by id as well, since only rooms not marked auto count as
    // joined by hand.
    expect(sent).toEqual([
      global({ universeId: "7" }),
      server({ universeId: "7", serverId: "abc" }),
      { type: "room.join", data: { roomId: "hand" } },
    ]);
  });

  it("turning follow-PC off leaves the server room, joins the phone's game and saves it", async () => {
    world({ pc: pcRooms });
    chatStore.getState().setRoblox(playing({ placeId: "90", universeId: "9" }));
    syncAutoRooms(chatStore.getState().roblox);
    inBothSlots();
    sent.length = 0;
    await changeFollowPc(false);
    // The leave comes from changeFollowPc itself. The keys are cleared by then and the presence
    // has no server id, so the sync compares null with null for the server slot and sends nothing.
    expect(sent).toEqual([leave("s1"), global({ placeId: "90", universeId: "9" })]);
    expect(chatStore.getState().followPc).toBe(false);
    // A bridge the test keeps hold of, so it can read the saved setting. It must be installed
    // before the switch, which looks the bridge up when it runs.
    const bridge = createTestBridge();
    setHostBridge(bridge);
    await changeFollowPc(true);
    expect(bridge.hostSettings.followPc).toBe(true);
  });
});

describe("openRoom", () => {
  it("activates a room the store holds at once", () => {
    chatStore.getState().applyServerEvent(joined(room("a")));
    chatStore.getState().applyServerEvent(joined(room("b")));
    openRoom("b");
    expect(chatStore.getState().activeRoomId).toBe("b");
    expect(sent).toEqual([]);
  });

  it("joins a room it lacks and activates it on arrival, even after another became active", () => {
    openRoom("later");
    expect(sent).toEqual([{ type: "room.join", data: { roomId: "later" } }]);
    chatStore.getState().applyServerEvent(joined(room("s1", "server"), { slot: "server" }));
    // The waiting room is "later", so this call returns without clearing it. s1 is active through
    // the store's handling of its join alone.
    settleOpenedRoom("s1");
    expect(chatStore.getState().activeRoomId).toBe("s1");
    chatStore.getState().applyServerEvent(joined(room("later")));
    settleOpenedRoom("later");
    expect(chatStore.getState().activeRoomId).toBe("later");
  });
});
