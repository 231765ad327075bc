/**
 * Room broadcasts, delivered in slices so that one busy room cannot hold up the others.
 *
 * A broadcast is serialized once and queued for its room. Rooms with something queued take
 * turns; on its turn a room hands everything it has queued to each of its sockets in one
 * write per socket, for at most a slice of time, and then the event loop reads sockets again
 * (a ping in another room is answered between two slices) before the next room's turn. A
 * socket that joined after a broadcast was queued does not get it: its join answer already
 * holds what came before.
 */

import type { Member, Memberships } from "./rooms";

/** Time one turn may take before the event loop gets to read sockets again. */
const SLICE_MS = 3;
/** Sockets between two looks at the clock. */
const SOCKETS_PER_CHECK = 32;

export interface Delivery<S> {
  /** Order of queuing; sockets that joined later skip it. */
  seq: number;
  frame: Buffer;
  /** The sockets of this account do not get it. */
  skipAccountId?: string;
  /** This socket gets its own frame instead (the sender's echo with its nonce). */
  own?: { socket: S; frame: Buffer };
}

export interface FanoutSocket extends Member {
  /** Writes that come between cork and uncork leave in one go. */
  raw: { cork(): void; uncork(): void };
}

interface Turn<S> {
  roomId: string;
  deliveries: Delivery<S>[];
  members: S[];
  next: number;
}

export class Fanout<S extends FanoutSocket> {
  private seq = 0;
  /** Deliveries queued for each room and not yet handed to a turn. */
  private readonly queued = new Map<string, Delivery<S>[]>();
  /** The turn a room is in the middle of. */
  private readonly turns = new Map<string, Turn<S>>();
  /** Rooms waiting for a turn, in order; each at most once. */
  private readonly order: string[] = [];
  private readonly inOrder = new Set<string>();
  private scheduled = false;

  constructor(
    private readonly memberships: Memberships<S>,
    private readonly write: (socket: S, frame: Buffer) => void,
  ) {}

  /** The order number the next broadcast will get; a join takes it as its own. */
  mark(): number {
    return ++this.seq;
  }

  enqueue(roomId: string, delivery: Omit<Delivery<S>, "seq">): void {
    const list = this.queued.get(roomId);
    const queued = { ...delivery, seq: this.mark() };
    if (list) list.push(queued);
    else this.queued.set(roomId, [queued]);
    this.wantTurn(roomId);
    this.schedule();
  }

  clear(): void {
    this.queued.clear();
    this.turns.clear();
    this.order.length = 0;
    this.inOrder.clear();
  }

  /** Runs every turn now; for tests and shutdown. */
  flush(): void {
    while (this.order.length > 0) this.runSlice(Number.POSITIVE_INFINITY);
  }

  private wantTurn(roomId: string): void {
    if (this.inOrder.has(roomId)) return;
    this.inOrder.add(roomId);
    this.order.push(roomId);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.runSlice(SLICE_MS);
      if (this.order.length > 0) this.schedule();
    });
  }

  private runSlice(budgetMs: number): void {
    const deadline = performance.now() + budgetMs;
    while (this.order.length > 0 && performance.now() < deadline) {
      const roomId = this.order.shift() as string;
      this.inOrder.delete(roomId);
      const turn = this.turns.get(roomId) ?? this.startTurn(roomId);
      if (!turn) continue;
      if (this.runTurn(turn, deadline)) {
        this.turns.delete(roomId);
        if (this.queued.has(roomId)) this.wantTurn(roomId);
      } else {
        this.wantTurn(roomId);
      }
    }
  }

  private startTurn(roomId: string): Turn<S> | undefined {
    const deliveries = this.queued.get(roomId);
    if (!deliveries) return undefined;
    this.queued.delete(roomId);
    const turn = { roomId, deliveries, members: this.memberships.members(roomId), next: 0 };
    this.turns.set(roomId, turn);
    return turn;
  }

  /** Hands the turn's deliveries to its sockets until done (true) or out of time. */
  private runTurn(turn: Turn<S>, deadline: number): boolean {
    const { members, deliveries, roomId } = turn;
    while (turn.next < members.length) {
      const end = Math.min(turn.next + SOCKETS_PER_CHECK, members.length);
      for (; turn.next < end; turn.next++) {
        const socket = members[turn.next] as S;
        // Undefined when it left since the turn began.
        const joinedAt = this.memberships.joinedAt(roomId, socket);
        if (joinedAt === undefined) continue;
        socket.raw.cork();
        for (const delivery of deliveries) {
          if (delivery.seq < joinedAt) continue;
          if (delivery.skipAccountId !== undefined && socket.account?.id === delivery.skipAccountId)
            continue;
          this.write(socket, delivery.own?.socket === socket ? delivery.own.frame : delivery.frame);
        }
        socket.raw.uncork();
      }
      if (performance.now() >= deadline) return turn.next >= members.length;
    }
    return true;
  }
}
