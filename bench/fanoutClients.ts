/**
 * A worker of the fan-out benchmark: a share of the room's members, each a real socket that
 * signs in, joins the busy room, sends its messages on a schedule and times every message it
 * receives. It answers its counts and a latency histogram when asked.
 */

import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { WebSocket } from "ws";

export interface ClientsSetup {
  url: string;
  tokens: string[];
  roomId: string;
  /** This worker's first member among all of them, for spreading the send times. */
  first: number;
  total: number;
}

export interface Schedule {
  startAt: number;
  periodMs: number;
  messagesEach: number;
}

export interface ClientsReport {
  received: number;
  reordered: number;
  lastAt: number;
  /** Delivery times in buckets of BUCKET_MS. */
  histogram: Uint32Array;
}

export const BUCKET_MS = 0.1;
export const BUCKETS = 600_000;

/** A clock that the workers and the main thread share. */
export const clock = () => performance.timeOrigin + performance.now();

/** Runs in each worker thread; the main thread only takes the types and the clock above. */
async function runClients(setup: ClientsSetup): Promise<void> {
  const histogram = new Uint32Array(BUCKETS);
  let received = 0;
  let reordered = 0;
  let lastAt = 0;

  interface Member {
    ws: WebSocket;
    lastId: number;
  }

  function open(token: string): Promise<Member> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(`${setup.url.replace(/^http/, "ws")}/ws`);
      const member: Member = { ws, lastId: 0 };
      let joined = false;
      ws.on("error", reject);
      ws.on("open", () => ws.send(JSON.stringify({ type: "auth", data: { token } })));
      ws.on("message", (raw) => {
        const frame = JSON.parse(raw.toString()) as { type: string; data: Record<string, unknown> };
        if (frame.type === "auth.ok") {
          ws.send(JSON.stringify({ type: "room.join", data: { roomId: setup.roomId } }));
        } else if (frame.type === "room.joined" && !joined) {
          joined = true;
          resolve(member);
        } else if (frame.type === "message.create") {
          const message = frame.data.message as { id: string; content: string };
          const at = clock();
          const sentAt = Number(message.content.slice(0, message.content.indexOf(" ")));
          const bucket = Math.min(BUCKETS - 1, Math.max(0, Math.floor((at - sentAt) / BUCKET_MS)));
          histogram[bucket] = (histogram[bucket] ?? 0) + 1;
          const id = Number(message.id);
          if (id <= member.lastId) reordered++;
          member.lastId = id;
          received++;
          lastAt = at;
        } else if (frame.type === "error") {
          throw new Error(`refused: ${JSON.stringify(frame.data)}`);
        }
      });
    });
  }

  const members: Member[] = [];
  for (let i = 0; i < setup.tokens.length; i += 25) {
    members.push(...(await Promise.all(setup.tokens.slice(i, i + 25).map(open))));
  }
  parentPort?.postMessage({ ready: true });

  const filler = " and some more words so the message is the length of a chat line";

  parentPort?.on("message", (message: { go?: Schedule; report?: true }) => {
    if (message.go) {
      const { startAt, periodMs, messagesEach } = message.go;
      members.forEach((member, index) => {
        // Senders spread evenly over one period, so the room hears a steady stream.
        const offset = ((setup.first + index) / setup.total) * periodMs;
        for (let k = 0; k < messagesEach; k++) {
          const at = startAt + offset + k * periodMs;
          setTimeout(
            () => {
              const content = `${clock()} ${setup.first + index}-${k}${filler}`;
              member.ws.send(
                JSON.stringify({ type: "message.create", data: { roomId: setup.roomId, content } }),
              );
            },
            Math.max(0, at - clock()),
          );
        }
      });
    }
    if (message.report) {
      const report: ClientsReport = { received, reordered, lastAt, histogram };
      parentPort?.postMessage({ report });
    }
  });
}

if (!isMainThread) await runClients(workerData as ClientsSetup);
