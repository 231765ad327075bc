/*
 * Drives a RealtimeConnection through its life by hand, with no network and no real waiting.
 * `setup` gives the connection a socket factory that records each FakeSocket and handlers that
 * write into arrays, so a test plays the service on the newest socket, moves the fake clock, and
 * then compares the arrays and the number of sockets. Most scenarios must follow the order start,
 * open, authOk before they provoke a close, silence or a nudge, because the connection counts as
 * online only after "auth.ok". The fake clock drives both the timers and `Date.now`, which the
 * connection uses to measure silence. The published current connection is module state shared by
 * the tests and is cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FatalReason, Lang } from "./protocol";
import {
  installNudgeTriggers,
  nudgeConnection,
  RealtimeConnection,
  type RealtimeStatus,
  sendRealtime,
  setCurrentConnection,
} from "./realtime";

/** A socket driven by the test: `open`, `receive` and `serverClose` play the service. */
class FakeSocket {
  /**
   * Uses the numbers of the WebSocket standard: 0 connecting, 1 open, 3 closed. The connection's
   * `send` compares with 1.
   */
  readyState = 0;
  sent: unknown[] = [];
  /**
   * Set only when the client side closes; `serverClose` leaves it null, so a test can tell who
   * ended the socket.
   */
  closedWith: { code: number; reason: string } | null = null;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  /**
   * Frames are kept parsed, so tests compare objects and do not depend on key order in the JSON
   * text.
   */
  send(data: string): void {
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(JSON.parse(data));
  }

  /**
   * Does not call `onclose`. A test that needs the late close event of a replaced socket raises it
   * itself with `serverClose`.
   */
  close(code: number, reason: string): void {
    this.closedWith = { code, reason };
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  /**
   * A string goes through unchanged, which is how a frame that is not valid JSON can be delivered.
   */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === "string" ? frame : JSON.stringify(frame) });
  }

  authOk(): void {
    this.receive({ type: "auth.ok", data: { user: { id: "u1", username: "ann" } } });
  }

  serverClose(code: number, reason = ""): void {
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }
}

interface SetupOptions {
  /**
   * Jitter for the backoff. The default of 0 gives the shortest wait, half the base, so a first
   * retry comes after exactly 500 ms.
   */
  random?: number;
  failCreate?: () => boolean;
  onReady?: (conn: RealtimeConnection) => void;
}

function setup(options: SetupOptions = {}) {
  const sockets: FakeSocket[] = [];
  const calls: string[] = [];
  const statuses: RealtimeStatus[] = [];
  const fatals: FatalReason[] = [];
  let lang: Lang = "en";
  const conn = new RealtimeConnection({
    url: "ws://127.0.0.1:1/ws",
    token: "t".repeat(32),
    client: "android",
    language: () => lang,
    random: () => options.random ?? 0,
    createSocket: (url) => {
      // Throws before the push, so a refused creation leaves no entry in `sockets`.
      if (options.failCreate?.()) throw new Error("refused");
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    handlers: {
      onEvent: (event) => calls.push(`event:${event.type}`),
      onStatus: (status) => statuses.push(status),
      onReady: () => {
        calls.push("ready");
        // Using `conn` inside its own initializer works because the constructor calls no handler;
        // the first call comes after `start`.
        options.onReady?.(conn);
      },
      onFatal: (reason) => fatals.push(reason),
    },
  });
  const last = (): FakeSocket => {
    const socket = sockets.at(-1);
    if (!socket) throw new Error("no socket yet");
    return socket;
  };
  return {
    conn,
    sockets,
    calls,
    statuses,
    fatals,
    last,
    setLang: (l: Lang) => {
      lang = l;
    },
  };
}

/** The current socket fails and the reconnect timer runs. */
function failAndWait(t: ReturnType<typeof setup>): void {
  // Closing clears the connect and ping timers and leaves the reconnect timer as the only one
  // pending, so advancing to the next timer opens exactly one new socket.
  t.last().serverClose(1006);
  vi.advanceTimersToNextTimer();
}

beforeEach(() => {
  // Must run before a connection is started, or its timers and timestamps would come from the real
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  setCurrentConnection(null);
  vi.useRealTimers();
});

describe("session on one socket", () => {
  it("authenticates with the language current at each open and goes online on auth.ok", () => {
    const t = setup();
    t.conn.start();
    expect(t.statuses).toEqual(["connecting"]);
    t.last().open();
    expect(t.last().sent).toEqual([
      { type: "auth", data: { token: "t".repeat(32), client: "android", lang: "en" } },
    ]);
    t.last().authOk();
    expect(t.statuses).toEqual(["connecting", "online"]);
    // `onReady` comes before the event of the same frame, so a handler can prepare before
    // "auth.ok" is passed on.
    expect(t.calls).toEqual(["ready", "event:auth.ok"]);

    t.setLang("ru");
    t.conn.restart();
    t.last().open();
    expect(t.last().sent).toEqual([
      { type: "auth", data: { token: "t".repeat(32), client: "android", lang: "ru" } },
    ]);
  });

  it("passes known events, ignores unknown types and frames that are not JSON", () => {
    const t = setup();
    t.conn.start();
    t.last().open();
    t.last().authOk();
    t.last().receive("{not json");
    t.last().receive({ type: "something.new", data: {} });
    t.last().receive({ type: "room.left", data: { roomId: "r1" } });
    // A known type with its `roomId` missing fails decoding and is dropped like an unknown one, so
    // only one "event:room.left" is recorded.
    t.last().receive({ type: "room.left", data: {} });
    expect(t.calls).toEqual(["ready", "event:auth.ok", "event:room.left"]);
  });

  it("pings every 25 s while the service answers", () => {
    const t = setup();
    t.conn.start();
    t.last().open();
    t.last().authOk();
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(25000);
      // Each pong resets the silence clock. Without them the tick at 75 s would find more than 70
      // s of silence and drop the socket instead of sending the third ping.
      t.last().receive({ type: "pong" });
    }
    // The first frame sent is "auth", so the pings start at index 1.
    expect(t.last().sent.slice(1)).toEqual([
      { type: "ping" },
      { type: "ping" },
      { type: "ping" },
      { type: "ping" },
    ]);
    expect(t.sockets).toHaveLength(1);
  });

  it("send before the socket is open returns false and sends nothing", () => {
    const t = setup();
    const message = { type: "user.typing", data: { roomId: "r1" } } as const;
    expect(t.conn.send(message)).toBe(false);
    t.conn.start();
    expect(t.conn.send(message)).toBe(false);
    t.last().open();
    // allowed before auth.ok once open
    expect(t.conn.send(message)).toBe(true);
    expect(t.last().sent).toHaveLength(2);
  });

  it("a failing socket creation is retried with backoff", () => {
    let fail = true;
    const t = setup({ failCreate: () => fail });
    t.conn.start();
    expect(t.sockets).toHaveLength(0);
    // One status comes from the attempt itself and the second from scheduling the retry.
    expect(t.statuses).toEqual(["connecting", "connecting"]);
    fail = false;
    vi.advanceTimersByTime(500);
    expect(t.sockets).toHaveLength(1);
  });
});

describe("close codes", () => {
  it.each([
    [4003, "", "unauthorized"],
    [4004, "banned by staff", "banned"],
    [4009, "password_changed", "password_changed"],
    [4009, "logout_all", "signed_out"],
  ] as const)("%i %j ends the session for good as %s", (code, reason, fatal) => {
    const t = setup();
    t.conn.start();
    t.last().open();
    t.last().authOk();
    t.last().serverClose(code, reason);
    expect(t.fatals).toEqual([fatal]);
    expect(t.statuses.at(-1)).toBe("offline");
    // A fatal close leaves the connection stopped, so the nudge returns early. The 120 s that
    // follow are far beyond the longest backoff of 30 s, so a reconnect left pending would show up
    // as a second socket.
    t.conn.nudge();
    vi.advanceTimersByTime(120000);
    expect(t.sockets).toHaveLength(1);
    expect(t.fatals).toHaveLength(1);
  });

  it.each([
    [4009, "admin_revoked"],
    [4000, "stale"],
    [1006, ""],
    [1000, ""],
  ])("%i %j reconnects", (code, reason) => {
    const t = setup();
    t.conn.start();
    t.last().open();
    t.last().authOk();
    t.last().serverClose(code, reason);
    expect(t.fatals).toEqual([]);
    expect(t.statuses.at(-1)).toBe("connecting");
    // "auth.ok" had reset the attempt count, so the wait is 500 ms, well inside this second.
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(2);
  });
});

describe("backoff", () => {
  // Doubles from 1000 up to the cap: the sixth step would be 32000 and is cut to 30000. The
  // sockets in this test never authenticate, so the count keeps rising.
  const bases = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000];

  // Timers fire on whole milliseconds, so full jitter lands on the last millisecond of the range.
  it.each([
    { jitter: 0, quietUntil: (base: number) => base / 2 - 1, readyAt: (base: number) => base / 2 },
    { jitter: 0.999999, quietUntil: (base: number) => base - 2, readyAt: (base: number) => base },
  ])("with jitter $jitter each wait lies in [base/2, base)", ({ jitter, quietUntil, readyAt }) => {
    const t = setup({ random: jitter });
    t.conn.start();
    for (const base of bases) {
      const count = t.sockets.length;
      t.last().serverClose(1006);
      // Checks both sides of the moment. With jitter 0 and base 4000, nothing may open by 1999 ms,
      // and one more millisecond must open exactly one socket.
      vi.advanceTimersByTime(quietUntil(base));
      expect(t.sockets).toHaveLength(count);
      vi.advanceTimersByTime(readyAt(base) - quietUntil(base));
      expect(t.sockets).toHaveLength(count + 1);
    }
  });

  it("starts again from the first step after an authentication", () => {
    const t = setup();
    t.conn.start();
    // The waits are 500, 1000 and 2000 ms, which makes four sockets. Without the reset on
    // "auth.ok" the next wait would be 4000 ms, not 500.
    for (let i = 0; i < 3; i++) failAndWait(t);
    t.last().open();
    t.last().authOk();
    t.last().serverClose(1006);
    vi.advanceTimersByTime(499);
    expect(t.sockets).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(t.sockets).toHaveLength(5);
  });
});

describe("nudge", () => {
  it("during a long backoff wait reconnects at once, and the next wait is short again", () => {
    const t = setup();
    t.conn.start();
    for (let i = 0; i < 5; i++) failAndWait(t);
    t.last().serverClose(1006); // now waiting 15-30 s
    vi.advanceTimersByTime(5000);
    expect(t.sockets).toHaveLength(6);
    // The nudge cancels the pending timer and sets the attempt count back to zero, so the close
    // after it waits 500 ms instead of 15 s.
    t.conn.nudge();
    expect(t.sockets).toHaveLength(7);
    t.last().serverClose(1006);
    vi.advanceTimersByTime(500);
    expect(t.sockets).toHaveLength(8);
  });

  it("5 s after opening a socket that has not authenticated changes nothing", () => {
    const t = setup();
    t.conn.start();
    t.last().open();
    // Still under the 15 s connect timeout, so the nudge lets the running attempt finish.
    vi.advanceTimersByTime(5000);
    t.conn.nudge();
    expect(t.sockets).toHaveLength(1);
    expect(t.last().closedWith).toBeNull();
  });

  it("while online restarts only when nothing came for over 70 s", () => {
    const t = setup();
    t.conn.start();
    t.last().open();
    t.last().authOk();
    vi.advanceTimersByTime(60000);
    t.conn.nudge();
    expect(t.sockets).toHaveLength(1);
    vi.advanceTimersByTime(11000); // 71 s of silence, before the 75 s ping tick
    t.conn.nudge();
    expect(t.sockets).toHaveLength(2);
    // The reason "reconnect" shows that the nudge replaced the socket; the ping tick would have
    // closed it with "stale".
    expect(t.sockets[0]?.closedWith).toEqual({ code: 4000, reason: "reconnect" });
    expect(t.statuses.at(-1)).toBe("connecting");
  });

  it("does nothing once stopped", () => {
    const t = setup();
    t.conn.start();
    t.conn.stop();
    t.conn.nudge();
    t.conn.restart();
    expect(t.sockets).toHaveLength(1);
  });
});

describe("dead sockets", () => {
  it("a socket not authenticated within 15 s is dropped, and its late auth.ok is ignored", () => {
    const t = setup();
    t.conn.start();
    const first = t.last();
    first.open();
    // The connect timer starts when the socket is created, not when it opens; here both happen at
    // the same instant.
    vi.advanceTimersByTime(14999);
    expect(first.closedWith).toBeNull();
    vi.advanceTimersByTime(1);
    expect(first.closedWith).toEqual({ code: 4000, reason: "stale" });
    first.authOk();
    expect(t.statuses).not.toContain("online");
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(t.sockets).toHaveLength(2);
  });

  // Silence is checked only on ping ticks, every 25 s after "auth.ok". A last frame at 4000 is
  // caught at 75000, after 71 s. One at 30000 has been silent for exactly 70000 at the 100000
  // tick, which is not over the limit, so the drop comes at 125000, after 95 s.
  it.each([0, 4000, 24900, 30000])(
    "with the service silent from %i ms after auth.ok, drops between 70 and 95 s after the last frame",
    (lastFrameAt) => {
      const t = setup();
      t.conn.start();
      const socket = t.last();
      socket.open();
      socket.authOk();
      vi.advanceTimersByTime(lastFrameAt);
      socket.receive("not json, still a sign of life");
      let silentFor = 0;
      // The upper bound ends the loop if the socket is never dropped, so the test fails instead of
      // hanging.
      while (socket.closedWith === null && silentFor < 200000) {
        vi.advanceTimersByTime(100);
        silentFor += 100;
      }
      expect(socket.closedWith).toEqual({ code: 4000, reason: "stale" });
      expect(silentFor).toBeGreaterThan(70000);
      expect(silentFor).toBeLessThanOrEqual(95000);
    },
  );
});

describe("replaced and stopped sockets", () => {
  it("after restart the old socket can neither report, reconnect nor pass events", () => {
    const t = setup();
    t.conn.start();
    const old = t.last();
    old.open();
    old.authOk();
    t.conn.restart();
    expect(old.closedWith).toEqual({ code: 4000, reason: "reconnect" });
    t.last().open();
    t.last().authOk();
    const statuses = t.statuses.length;
    const calls = t.calls.length;
    old.receive({ type: "room.left", data: { roomId: "r1" } });
    old.authOk();
    // 4003 would end the session if it came from the current socket; from a forgotten one it must
    // not reach `onFatal`.
    old.serverClose(4003);
    // Long enough for a stray reconnect to run, but under the 70 s of silence that would drop the
    // new socket.
    vi.advanceTimersByTime(60000);
    expect(t.statuses).toHaveLength(statuses);
    expect(t.calls).toHaveLength(calls);
    expect(t.fatals).toEqual([]);
    expect(t.sockets).toHaveLength(2);
  });

  it("stop closes with 1000 and leaves no timers behind", () => {
    const t = setup();
    t.conn.start();
    const socket = t.last();
    socket.open();
    socket.authOk();
    t.conn.stop();
    expect(socket.closedWith).toEqual({ code: 1000, reason: "client stop" });
    expect(t.statuses.at(-1)).toBe("offline");
    socket.receive({ type: "room.left", data: { roomId: "r1" } });
    socket.serverClose(1006);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.calls).toEqual(["ready", "event:auth.ok"]);
  });

  it("a handler that stops the connection on auth.ok gets no further calls", () => {
    // The ping timer is already running when `onReady` is called, so `stop` has to clear it, and
    // the frame's own event must then be withheld.
    const t = setup({ onReady: (conn) => conn.stop() });
    t.conn.start();
    const socket = t.last();
    socket.open();
    socket.authOk();
    expect(t.calls).toEqual(["ready"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the current connection", () => {
  it("sendRealtime and nudgeConnection work on the published connection only", () => {
    expect(sendRealtime({ type: "ping" })).toBe(false);
    const t = setup();
    setCurrentConnection(t.conn);
    t.conn.start();
    t.last().open();
    expect(sendRealtime({ type: "ping" })).toBe(true);
    const nudge = vi.spyOn(t.conn, "nudge");
    nudgeConnection();
    expect(nudge).toHaveBeenCalledTimes(1);
  });

  it("nudge triggers fire only while the app is not hidden", () => {
    const t = setup();
    setCurrentConnection(t.conn);
    // The connection is never started here, so each nudge is counted by the spy and then returns
    // without opening a socket.
    const nudge = vi.spyOn(t.conn, "nudge");
    // Plain event targets take the place of `window` and `document`, so the test needs no DOM.
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: "visible" });
    const uninstall = installNudgeTriggers(win, doc);
    for (const name of ["online", "focus", "pageshow", "zavo:resume"]) {
      win.dispatchEvent(new Event(name));
    }
    doc.dispatchEvent(new Event("visibilitychange"));
    // Four window events and one visibility change.
    expect(nudge).toHaveBeenCalledTimes(5);
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    win.dispatchEvent(new Event("online"));
    expect(nudge).toHaveBeenCalledTimes(5);
    // Also clears the module's record of the installed triggers, so a later install registers new
    // ones.
    uninstall();
    doc.visibilityState = "visible";
    win.dispatchEvent(new Event("focus"));
    expect(nudge).toHaveBeenCalledTimes(5);
  });
});
