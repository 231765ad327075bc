// @vitest-environment jsdom
/**
 * The session against the real local service, through the Android bridge over the browser
 * platform: saved sessions, follow-PC, fatal closes, an unreachable service, sign-out.
 */
import { connect, createServer, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { emptyPresence } from "../../../common/core/chatState";
import { resetClientMode } from "../../../common/core/clientMode";
import { resetHostBridge } from "../../../common/core/host";
import { setLanguage } from "../../../common/core/language";
import { cachedProfileKey } from "../../../common/core/profileCache";
import { request, resetRestClient } from "../../../common/core/rest";
import { resetRooms } from "../../../common/core/rooms";
import {
  changeLanguage,
  initClient,
  reloadMe,
  resetSession,
  signOut,
} from "../../../common/core/session";
import { chatStore } from "../../../common/core/store";
import { me as meFixture } from "../../../common/core/testing/wireFixtures";
import { type RunningService, startService } from "../../../service/server";
import { createWebPlatform } from "../platform/web";
import { buildAndroidBridge } from "./androidBridge";

/**
 * One service for the whole run, as starting it is slow work; the reset before each test keeps the
 * tests apart.
 */
let service: RunningService;

beforeAll(async () => {
  // jsdom's socket does not run here; the `ws` package is the browser socket's stand-in.
  vi.stubGlobal("WebSocket", NodeWebSocket);
  service = await startService({ port: 0, dev: true });
});

afterAll(async () => {
  await service.close();
});

/**
 * Posts to a control route of the local service. A failed call throws with its status and body, so
 * a broken arrangement shows up here and not as a confusing failure later. A 204 has no body to
 * parse and gives undefined.
 */
async function dev<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${service.url}/dev/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`dev/${path}: ${res.status} ${await res.text()}`);
  return (res.status === 204 ? undefined : await res.json()) as T;
}

/**
 * The service's own view of a user's connections, to compare with what the client believes about
 * itself.
 */
async function socketsOf(username: string) {
  const res = await fetch(`${service.url}/dev/sockets?username=${username}`);
  return ((await res.json()) as { sockets: { client: string; rooms: string[] }[] }).sockets;
}

const obbyTower = {
  placeId: "2001",
  experience: { universeId: "1001", name: "Obby Tower", iconUrl: null, rootPlaceId: "2001" },
};

/** What the phone keeps, as the web platform stores it. */
const stored = {
  token: "zavo.host.credential.token",
  game: "zavo.host.game",
  settings: "zavo.host.settings",
};

/**
 * Puts the stored entries in place first, then builds the bridge, then starts the session, because
 * the later steps read what the earlier ones left. Without a `username` the token in storage is
 * left as the test set it, and the game is stored unless `game` is false.
 */
async function startPhone(options: {
  username?: string;
  serverUrl?: string;
  game?: boolean;
  overlay?: boolean;
}) {
  if (options.username) {
    // Asked from the service directly, so a token can be had even when `serverUrl` points at an
    // address that does not answer yet.
    const { token } = await dev<{ token: string }>("token", { username: options.username });
    localStorage.setItem(stored.token, token);
  }
  if (options.game !== false) localStorage.setItem(stored.game, JSON.stringify(obbyTower));
  await buildAndroidBridge(createWebPlatform(), { serverUrl: options.serverUrl ?? service.url });
  await initClient({ overlay: options.overlay });
}

const state = () => chatStore.getState();
/**
 * Gives entries such as "global:1001", or "-:1001" for a room without a slot. Sorted, because the
 * map keeps the order of joining, which can differ between runs.
 */
const roomsBySlot = () =>
  [...state().rooms.values()].map((r) => `${r.slot ?? "-"}:${r.room.universeId}`).sort();
/**
 * Repeats a check until it stops throwing, for results that arrive over the socket at no fixed
 * moment.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000, interval: 20 });

beforeEach(async () => {
  // Clears the shared service before the phone's storage, so neither side carries a session or an
  // account change into the next test.
  await dev("reset");
  localStorage.clear();
});

afterEach(async () => {
  // Local only, since the session may already be gone at the service or the service out of reach.
  await signOut({ callServer: false }).catch(() => {});
  resetSession();
  resetRooms();
  resetClientMode();
  resetRestClient();
  resetHostBridge();
  // Presence, follow-PC and language outlive a sign-out, so they are put back by hand.
  chatStore.getState().setRoblox(emptyPresence);
  chatStore.getState().setFollowPc(true);
  setLanguage("en");
  vi.useRealTimers();
});

describe("a saved session on the phone", () => {
  it("connects and joins the global chat of the picked game", async () => {
    await startPhone({ username: "player1" });
    expect(state().me?.username).toBe("player1");
    await until(() => expect(state().conn).toBe("online"));
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
    const [phone] = await socketsOf("player1");
    expect(phone?.client).toBe("android");
    // Both sides must agree: the rooms the service counts for this socket are the ones in the
    // store.
    expect(phone?.rooms).toEqual([...state().rooms.keys()]);
  });

  it("follows the PC into its game and server, and falls back when the PC leaves", async () => {
    await startPhone({ username: "player1" });
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));

    // Plays a desktop client of the same account entering a game server. It gets two rooms, the
    // game's global chat and the server's own.
    const { rooms } = await dev<{ rooms: { slot: string; room: { id: string } }[] }>("desktop", {
      username: "player1",
      placeId: "2002",
      serverId: "srv-4242",
    });
    expect(rooms.map((r) => r.slot).sort()).toEqual(["global", "server"]);
    // The phone drops the room of its own game 1001 while it follows, and takes both rooms of
    // 1002.
    await until(() => expect(roomsBySlot()).toEqual(["global:1002", "server:1002"]));
    const serverRoom = rooms.find((r) => r.slot === "server")?.room.id;
    // Of the two rooms, the server's becomes the active one.
    expect(state().activeRoomId).toBe(serverRoom);
    expect(
      state()
        .pcRooms.map((r) => r.room.id)
        .sort(),
    ).toEqual(rooms.map((r) => r.room.id).sort());

    // No place and no server: the PC has left its game, so the phone returns to its stored game
    // 1001.
    await dev("desktop", { username: "player1" });
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
    expect(state().pcRooms).toEqual([]);
    const [phone] = await socketsOf("player1");
    // Checks that the client's rooms are among the service's, and leaves room for others on the
    // list.
    expect(phone?.rooms).toEqual(expect.arrayContaining([...state().rooms.keys()]));
  });

  it("with follow-PC off stays in the phone's own game", async () => {
    // Must be stored before the start, which reads the settings.
    localStorage.setItem(stored.settings, JSON.stringify({ followPc: false }));
    await startPhone({ username: "player1" });
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
    await dev("desktop", { username: "player1", universeId: "1002", serverId: "srv-1" });
    // Waiting for the PC's two rooms proves that the news reached the phone. Without it the next
    // check could pass merely because nothing had arrived yet.
    await until(() => expect(state().pcRooms).toHaveLength(2));
    expect(roomsBySlot()).toEqual(["global:1001"]);
  });

  it("rejoins after a reconnect by the profile that came with it", async () => {
    await startPhone({ username: "player1" });
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
    const phoneRooms = async () => (await socketsOf("player1"))[0]?.rooms;
    // Changes the account first and cuts the socket after, so that the new value can reach the
    // phone only with the profile of the reconnect. "connecting" is awaited before "online",
    // because right after the cut the state may still be the old "online".
    const reconnect = async (needsConsent: boolean) => {
      await dev("user", { username: "player1", needsConsent });
      await dev("close", { username: "player1", code: 4000, reason: "restart" });
      await until(() => expect(state().conn).toBe("connecting"));
      await until(() => expect(state().conn).toBe("online"));
      expect(state().me?.needsConsent).toBe(needsConsent);
    };

    // Terms updated while the phone was away: nothing is joined until they are accepted.
    await reconnect(true);
    // A join that must not happen gives nothing to wait for, so a mistaken one is allowed 300 ms
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await phoneRooms()).toEqual([]);

    // Accepted on another device meanwhile: the next reconnect joins again.
    await reconnect(false);
    await until(async () => expect(await phoneRooms()).toHaveLength(1));
  });

  it("signs out with the toast when the account is banned (close 4004)", async () => {
    await startPhone({ username: "player2" });
    await until(() => expect(state().conn).toBe("online"));
    await dev("ban", { username: "player2" });
    await until(() => expect(state().me).toBeNull());
    expect(state().token).toBeNull();
    expect(state().toasts.map((t) => [t.kind, t.text])).toEqual([
      ["error", "Your account is banned."],
    ]);
    // The token is removed from storage asynchronously, possibly after `me` is already null.
    await until(() => expect(localStorage.getItem(stored.token)).toBeNull());
    expect(localStorage.getItem(cachedProfileKey)).toBeNull();
  });

  // The code alone does not decide: 4009 ends the session with two known reasons, each with its
  // own text, while an unknown reason leads to a plain reconnect. A null toast marks that last
  // case.
  it.each<[number, string, string | null]>([
    [4003, "unauthorized", "Session expired, please sign in again."],
    [4009, "password_changed", "Your password was changed. Please sign in again."],
    [4009, "logout_all", "You were signed out on all devices."],
    [4009, "something else", null],
  ])('a close %i "%s" gives the toast %s', async (code, reason, toast) => {
    await startPhone({ username: "player1" });
    await until(() => expect(state().conn).toBe("online"));
    await dev("close", { username: "player1", code, reason });
    if (toast === null) {
      // Not an end of the session: the connection comes back by itself.
      await until(() => expect(state().conn).toBe("connecting"));
      // The same session is back, with the user still signed in and nothing announced.
      await until(() => expect(state().conn).toBe("online"));
      expect(state().me).not.toBeNull();
      expect(state().toasts).toEqual([]);
      return;
    }
    await until(() => expect(state().me).toBeNull());
    expect(state().toasts.map((t) => [t.kind, t.text])).toEqual([["error", toast]]);
    await until(() => expect(localStorage.getItem(stored.token)).toBeNull());
  });

  it("drops a token the service refuses, without a toast", async () => {
    // A token the service did not issue. `startPhone` is called without a username so that it is
    // not overwritten.
    localStorage.setItem(stored.token, "x".repeat(43));
    await startPhone({});
    // Checked without waiting: the refusal is dealt with before `initClient` resolves.
    expect(state().me).toBeNull();
    expect(state().toasts).toEqual([]);
    expect(localStorage.getItem(stored.token)).toBeNull();
  });
});

/** A door in front of the service that can be shut: the service is unreachable while it is. */
class Door {
  private server: Server | null = null;
  /**
   * Both ends of the connections passing through, kept so that `shut` can cut them.
   */
  private readonly pipes = new Set<Socket>();
  constructor(
    readonly port: number,
    private readonly target: number,
  ) {}

  /**
   * Listens on port 0 to learn a free port, closes that listener and keeps the number. The door
   * starts shut, so connections to its port are refused until `open`, and the phone can be given
   * the address beforehand.
   */
  static async free(target: number): Promise<Door> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const address = probe.address();
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    if (address === null || typeof address === "string") throw new Error("no port");
    return new Door(address.port, target);
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async open(): Promise<void> {
    this.server = createServer((inbound) => {
      // One connection to the service per incoming one. Raw bytes are passed on, so HTTP requests
      // and the web socket both work through the same port.
      const outbound = connect(this.target, "127.0.0.1");
      for (const s of [inbound, outbound]) {
        this.pipes.add(s);
        // A socket error without a handler would be thrown and end the test run; cutting one end
        // can cause such an error on the other.
        s.on("error", () => {});
        s.on("close", () => this.pipes.delete(s));
      }
      // `pipe` returns its destination, so the chain carries bytes to the service and its answers
      // back.
      inbound.pipe(outbound).pipe(inbound);
    });
    await new Promise<void>((resolve) => this.server?.listen(this.port, "127.0.0.1", resolve));
  }

  async shut(): Promise<void> {
    // Cut before the close below, whose callback waits until the open connections have ended.
    for (const s of this.pipes) s.destroy();
    // A door that was not opened has no server to close, and resolves at once.
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server = null;
  }
}

describe("a saved session while the service is unreachable", () => {
  let door: Door;

  beforeEach(async () => {
    door = await Door.free(service.port);
  });

  afterEach(async () => {
    await door.shut();
  });

  it("starts from the cached profile, connecting, and comes online with the service", async () => {
    // The cached name differs from the service's "Player One", which shows where the profile on
    // screen came from: "Cached" at first, the service's name once online.
    localStorage.setItem(
      cachedProfileKey,
      JSON.stringify({
        ...meFixture("00000000-0000-4000-8000-000000000001", "player1"),
        displayName: "Cached",
      }),
    );
    await startPhone({ username: "player1", serverUrl: door.url });
    expect(state().me?.displayName).toBe("Cached");
    expect(state().conn).toBe("connecting");

    await door.open();
    // Tells the page that the network is back, as a browser does.
    window.dispatchEvent(new Event("online"));
    await until(() => expect(state().conn).toBe("online"));
    expect(state().me?.displayName).toBe("Player One");
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
  });

  it("without a cached profile asks again every 5 seconds until the service answers", async () => {
    // Fakes intervals alone, so that the 5 seconds can be skipped while timeouts, which the
    // network code may use, stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await startPhone({ username: "player1", serverUrl: door.url });
    expect(state().me).toBeNull();
    // The first repeat, at 5 seconds, meets the shut door and changes nothing; the second, at 10
    // seconds, finds it open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state().me).toBeNull();
    await door.open();
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => expect(state().me?.username).toBe("player1"));
    await until(() => expect(state().conn).toBe("online"));
  });
});

describe("during a session", () => {
  it("switches the language at once, saves it and tells the service", async () => {
    await startPhone({ username: "player1" });
    await until(() => expect(state().conn).toBe("online"));
    await changeLanguage("ru");
    expect(state().lang).toBe("ru");
    expect(document.documentElement.lang).toBe("ru");
    expect(JSON.parse(localStorage.getItem(stored.settings) ?? "{}").lang).toBe("ru");
    // Looks straight into the state of the service, which runs in this process. The update is sent
    // on its own, so it may land after `changeLanguage` has resolved.
    await until(() => expect(service.ctx.state.accountByUsername("player1")?.lang).toBe("ru"));
  });

  it("sends the saved language to the service when a session starts", async () => {
    // Saved before the start and not changed during it, so the service can learn of it only from
    // the start itself.
    localStorage.setItem(stored.settings, JSON.stringify({ lang: "ru" }));
    await startPhone({ username: "player2" });
    expect(state().lang).toBe("ru");
    await until(() => expect(service.ctx.state.accountByUsername("player2")?.lang).toBe("ru"));
  });

  it("reloads the profile on request", async () => {
    await startPhone({ username: "player2" });
    const account = service.ctx.state.accountByUsername("player2");
    if (!account) throw new Error("seed");
    // Changed behind the phone's back; the store keeps the old name until `reloadMe` fetches the
    // profile.
    account.displayName = "Renamed";
    await reloadMe();
    expect(state().me?.displayName).toBe("Renamed");
  });

  it("signs out locally, without a toast, when a request finds the session gone", async () => {
    await startPhone({ username: "player2" });
    await until(() => expect(state().conn).toBe("online"));
    const token = state().token;
    // Revoked at the service alone: the phone still holds the token and finds out with its next
    // request.
    if (token) service.ctx.state.revokeToken(token);
    // The caller gets the 401 as a rejection, and the sign-out follows separately, so it is
    // awaited on its own.
    await expect(reloadMe()).rejects.toMatchObject({ status: 401 });
    await until(() => expect(state().me).toBeNull());
    expect(state().toasts).toEqual([]);
  });
});

describe("in the overlay window", () => {
  it("runs its own session and joins, and leaves the main window's duties alone", async () => {
    // Stored so that the language check below means something: this window reads "ru" but must not
    // send it.
    localStorage.setItem(stored.settings, JSON.stringify({ lang: "ru" }));
    await startPhone({ username: "player1", overlay: true });
    // Once the room is joined, the start has run, and the checks for things left undone are worth
    // making.
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
    expect(state().me?.username).toBe("player1");
    // No profile cache, no language sent at start, no friend lists.
    expect(localStorage.getItem(cachedProfileKey)).toBeNull();
    expect(service.ctx.state.accountByUsername("player1")?.lang).not.toBe("ru");
    expect(state().friends).toEqual([]);
  });
});

describe("signOut", () => {
  it("keeps presence, follow-PC and language and resets everything else", async () => {
    await startPhone({ username: "player1" });
    await until(() => expect(roomsBySlot()).toEqual(["global:1001"]));
    // The friends must have arrived, or the empty list after the sign-out would prove nothing.
    await until(() => expect(state().friends.map((f) => f.username)).toEqual(["player2"]));
    // The values below are moved away from their defaults, so that keeping them and resetting them
    // give different results.
    state().setFollowPc(false);
    setLanguage("ru");
    state().toast("hello");
    state().setSocial({ mutedUserIds: ["someone"] });
    const presence = state().roblox;
    const [phone] = await socketsOf("player1");
    // Makes sure that there is a socket to lose.
    expect(phone).toBeDefined();

    // Unlike the clean-up after each test, this one also calls the service, which ends the session
    // there.
    await signOut();

    // The same object as before, not an equal copy: the presence is left untouched.
    expect(state().roblox).toBe(presence);
    expect(state().followPc).toBe(false);
    expect(state().lang).toBe("ru");
    expect(state()).toMatchObject({
      me: null,
      token: null,
      conn: "offline",
      activeRoomId: null,
      friends: [],
      mutedUserIds: [],
      toasts: [],
      pcRooms: [],
    });
    expect(state().rooms.size).toBe(0);
    expect(localStorage.getItem(stored.token)).toBeNull();
    expect(localStorage.getItem(cachedProfileKey)).toBeNull();
    // The echo route reports the authorization a request carried; "none" means the REST client has
    // dropped the token too.
    expect(await request("GET", "/dev/echo")).toMatchObject({ auth: "none" });
    // The service revoked the session, and the socket is gone.
    await until(async () => expect(await socketsOf("player1")).toEqual([]));
  });
});
