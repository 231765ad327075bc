/**
 * The room view's benchmarks, run inside the room test page without a service
 * (roomtest.html?bench=NAME). Each scenario times what the user waits for: from the change to
 * the next paint (a frame plus the task after it), and every long animation frame, which
 * counts the browser's own rendering too. The result goes to the console as "bench-result"
 * and JSON, so the driver does not have to poll the page (which costs the page time).
 */

import type { Message, ServerEvent } from "../../common/core/protocol";
import { ClientLimits } from "../../common/core/rules";
import { chatStore } from "../../common/core/store";
import { bareRoom } from "./bareRoom";
import { message, room, roomId, users, viewer, warmupRoomId } from "./fixture";

export interface LongFrames {
  count: number;
  worstMs: number;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** After the next frame has been painted: a frame, then the first task after it. */
async function afterPaint(): Promise<number> {
  await nextFrame();
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
  return performance.now();
}

/** Long animation frames (over 50 ms, rendering included) from now on. */
function watchLongFrames() {
  const frames: { at: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      frames.push({ at: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: "long-animation-frame", buffered: false });
  return (from: number, to = Number.POSITIVE_INFINITY): LongFrames => {
    // Frames that end after the start: the frame an action lands in began before it.
    const within = frames.filter((f) => f.at + f.duration >= from && f.at <= to && f.duration > 50);
    return { count: within.length, worstMs: Math.max(0, ...within.map((f) => f.duration)) };
  };
}

const base = Date.now() - 2000 * 20_000;

function joinRoom(id: string, messages: Message[], title = room.title): void {
  chatStore.getState().applyServerEvent({
    type: "room.joined",
    data: { room: { ...room, id, title }, users: users.slice(0, 8), messages },
  });
}

const messagesOf = (id: string, from: number, count: number, content?: (i: number) => string) =>
  Array.from({ length: count }, (_, k) => ({
    ...message(from + k, base, content?.(from + k)),
    roomId: id,
  }));

/** The app as it starts: signed in, online, in a small room. */
async function startInSmallRoom(mount: () => void): Promise<void> {
  const store = chatStore.getState();
  store.setSession("bench-token", viewer);
  store.setConn("online");
  joinRoom(warmupRoomId, messagesOf(warmupRoomId, 0, 20), "Lobby");
  mount();
  await afterPaint();
  // Start-up work (the highlighter's worker among it) is over before anything is timed.
  await sleep(1500);
}

/** The list on screen; the lists of the other rooms wait out of sight, inert. */
const shownLog = "[role='log']:not([inert])";
const shownList = () => document.querySelector<HTMLElement>(shownLog);

function rowsShown(id: string): number {
  return document.querySelectorAll(`[data-room-id="${id}"] ${shownLog} [data-message-id]`).length;
}

/** Opening a room of 500 messages, then an older page arriving while the list is scrolled up. */
async function openRoom(mount: () => void) {
  await startInSmallRoom(mount);
  const longFrames = watchLongFrames();
  // The room is joined as the app joins its rooms, in an event of its own; the user opens it later.
  const joinedAt = performance.now();
  joinRoom(roomId, messagesOf(roomId, 1000, 500));
  await afterPaint();
  await sleep(300);
  const joinFrames = longFrames(joinedAt);
  const openedAt = performance.now();
  chatStore.getState().setActiveRoom(roomId);
  const paintedAt = await afterPaint();
  const rowsAtFirstPaint = rowsShown(roomId);
  await sleep(1000);
  const openFrames = longFrames(openedAt);

  const list = shownList();
  if (!list) throw new Error("no message list");
  list.scrollTop = 400;
  await afterPaint();
  await sleep(300);
  const anchorRow = [...list.querySelectorAll<HTMLElement>("[data-message-id]")].find(
    (row) => row.getBoundingClientRect().top >= list.getBoundingClientRect().top,
  );
  const offset = () =>
    (anchorRow?.getBoundingClientRect().top ?? 0) - list.getBoundingClientRect().top;
  const before = offset();
  const pagedAt = performance.now();
  chatStore.getState().prependHistory(roomId, messagesOf(roomId, 950, 50));
  await afterPaint();
  await sleep(500);
  return {
    joinLongFrames: joinFrames,
    firstPaintMs: paintedAt - openedAt,
    rowsAtFirstPaint,
    openLongFrames: openFrames,
    pageDriftPx: Math.abs(offset() - before),
    pageLongFrames: longFrames(pagedAt),
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

/**
 * A burst of 50 messages a second for 10 s into the open room. The driver types into the
 * composer meanwhile; each key is timed from the key event to the paint after it.
 */
async function burst(mount: () => void) {
  await startInSmallRoom(mount);
  joinRoom(roomId, messagesOf(roomId, 1000, 200));
  chatStore.getState().setActiveRoom(roomId);
  await sleep(1000);
  return timeBurst((event) => chatStore.getState().applyServerEvent(event));
}

/** The same burst into a room drawn by hand without the app: what the browser here can do. */
async function bareBurst() {
  const append = bareRoom(room.title, messagesOf(roomId, 1000, 200));
  await afterPaint();
  await sleep(1000);
  return timeBurst((event) => {
    if (event.type === "message.create") append(event.data.message);
  });
}

/** Delivers 50 messages a second for 10 s to `deliver` and times the frames and the keys. */
async function timeBurst(deliver: (event: ServerEvent) => void) {
  const keyToPaint: number[] = [];
  const onKey = (event: KeyboardEvent) => {
    const at = event.timeStamp;
    void afterPaint().then((paintedAt) => keyToPaint.push(paintedAt - at));
  };
  window.addEventListener("keydown", onKey, true);
  const longFrames = watchLongFrames();
  const frameTimes: number[] = [];
  let running = true;
  const onFrame = (time: number) => {
    frameTimes.push(time);
    if (running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);

  const seconds = 10;
  const start = performance.now();
  console.info("bench-burst");
  let sent = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      // Catch up after a late timer, as a socket's queued frames would.
      const due = Math.min(50 * seconds, Math.floor(((performance.now() - start) / 1000) * 50));
      for (; sent < due; sent++) {
        const event: ServerEvent = {
          type: "message.create",
          data: { message: { ...message(2000 + sent, base), roomId } },
        };
        deliver(event);
      }
      if (sent >= 50 * seconds) {
        clearInterval(timer);
        resolve();
      }
    }, 20);
  });
  const end = performance.now();
  running = false;
  window.removeEventListener("keydown", onKey, true);
  await sleep(300);

  let dropped = 0;
  for (let i = 1; i < frameTimes.length; i++) {
    const gap = (frameTimes[i] ?? 0) - (frameTimes[i - 1] ?? 0);
    dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
  }
  const frames = frameTimes.filter((t) => t >= start && t <= end).length;
  return {
    fps: frames / ((end - start) / 1000),
    frames,
    droppedFrames: dropped,
    longFrames: longFrames(start, end),
    keys: keyToPaint.length,
    keyToPaintP95Ms: percentile(keyToPaint, 95),
    keyToPaintWorstMs: Math.max(0, ...keyToPaint),
  };
}

const fence = "```";
/**
 * The largest markup and code inputs the service takes in one message: as long as the longest
 * passes allow (the service refuses more), or with `?chars=12000` as long as the wire allows.
 */
const hostileLength =
  Number(new URLSearchParams(location.search).get("chars")) || ClientLimits.messageMaxLengthScriv;
const fill = (unit: string, i: number) =>
  unit.repeat(Math.ceil(hostileLength / unit.length)).slice(0, hostileLength - String(i).length) +
  i;
const hostileTexts = [
  (i: number) => fill("*a", i),
  (i: number) => fill(`${fence}\nlocal v\n${fence}\n`, i),
  (i: number) =>
    `${fence}\n${fill("local value = compute(1) -- step\n", i).slice(0, Math.min(4990, hostileLength - 8))}\n${fence}`,
];

/** Opening a room full of hostile messages. */
async function hostileRoom(mount: () => void) {
  await startInSmallRoom(mount);
  const messages = messagesOf(roomId, 1000, 100, (i) => hostileTexts[i % 3]?.(i) ?? "");
  const longFrames = watchLongFrames();
  joinRoom(roomId, messages);
  const openedAt = performance.now();
  chatStore.getState().setActiveRoom(roomId);
  await afterPaint();
  await sleep(2000);
  const openFrames = longFrames(openedAt);

  return {
    openLongFrames: openFrames,
    domNodes: document.getElementsByTagName("*").length,
  };
}

const scenarios: Record<string, (mount: () => void) => Promise<unknown>> = {
  open: openRoom,
  burst,
  bare: bareBurst,
  hostile: hostileRoom,
};

/** Runs the scenario the page was asked for; the burst waits for the driver to start it. */
export async function runScenario(name: string, mount: () => void): Promise<void> {
  const scenario = scenarios[name];
  if (!scenario) throw new Error(`no benchmark ${name}`);
  console.info("bench-result", JSON.stringify(await scenario(mount)));
}
