/**
 * Room broadcasts, delivered in slices so that one busy room cannot hold up the others.
 *
 * A broadcast is serialized once and queued for its room. Rooms with something queued take
 * turns; on its turn a room joins everything it has queued into one piece of bytes and writes
 * that same piece to each of its sockets (a socket that must get something else, such as the
 * sender with its nonce, gets its own piece), for at most a slice of time; then the event loop
 * reads sockets again (a ping in another room is answered between two slices) before the next
 * room's turn. A socket that joined after a broadcast was queued does not get it: its join
 * answer already holds what came before.
 */

import type { Member, Memberships } from "./rooms";

/** Time one turn may take before the event loop gets to read sockets again. */
const SLICE_MS = 3;
/** Sockets between two looks at the clock. */
const SOCKETS_PER_CHECK = 32;

// Kept from before any test fakes the timers.
const nextTick = setImmediate;
const now = () => performance.now();

export interface Delivery<S> {
  /** Order of queuing; sockets that joined later skip it. */
  seq: number;
  /** The frame's bytes. */
  frame: Buffer;
  /** The sockets of these accounts do not get it. */
  hide?: ReadonlySet<string>;
  /** This socket gets its own frame instead (the sender's echo with its nonce). */
  own?: { socket: S; frame: Buffer };
}

interface Turn<S> {
  roomId: string;
  deliveries: Delivery<S>[];
  /** All the deliveries' frames, for every socket that gets exactly those. */
  shared: Buffer;
  /** Accounts and sockets that get something else. */
  hidden: Set<string>;
  owners: Set<S>;
  firstSeq: number;
  members: S[];
  next: number;
}

export class Fanout<S extends Member> {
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
    private readonly write: (socket: S, bytes: Buffer) => void,
  ) {}

  /** The order number the next broadcast will get; a join takes it as its own. */
  mark(): number {
    return ++this.seq;
  }

  enqueue(roomId: string, delivery: Omit<Delivery<S>, "seq">): void {
    const queued = { ...delivery, seq: this.mark() };
    const list = this.queued.get(roomId);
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

  private wantTurn(roomId: string): void {
    if (this.inOrder.has(roomId)) return;
    this.inOrder.add(roomId);
    this.order.push(roomId);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    nextTick(() => {
      this.scheduled = false;
      this.runSlice();
      if (this.order.length > 0) this.schedule();
    });
  }

  private runSlice(): void {
    const deadline = now() + SLICE_MS;
    while (this.order.length > 0 && now() < deadline) {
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
    const hidden = new Set<string>();
    const owners = new Set<S>();
    for (const d of deliveries) {
      for (const id of d.hide ?? []) hidden.add(id);
      if (d.own) owners.add(d.own.socket);
    }
    const turn: Turn<S> = {
      roomId,
      deliveries,
      shared: Buffer.concat(deliveries.map((d) => d.frame)),
      hidden,
      owners,
      firstSeq: deliveries[0]?.seq ?? 0,
      members: this.memberships.members(roomId),
      next: 0,
    };
    this.turns.set(roomId, turn);
    return turn;
  }

  /** Hands the turn's bytes to its sockets until done (true) or out of time. */
  private runTurn(turn: Turn<S>, deadline: number): boolean {
    const { members } = turn;
    while (turn.next < members.length) {
      const end = Math.min(turn.next + SOCKETS_PER_CHECK, members.length);
      for (; turn.next < end; turn.next++) {
        const socket = members[turn.next] as S;
        // Undefined when it left since the turn began.
        const joinedAt = this.memberships.joinedAt(turn.roomId, socket);
        if (joinedAt === undefined) continue;
        const special =
          joinedAt > turn.firstSeq ||
          turn.owners.has(socket) ||
          (socket.account !== null && turn.hidden.has(socket.account.id));
        const bytes = special ? this.piecesFor(turn, socket, joinedAt) : turn.shared;
        if (bytes.length > 0) this.write(socket, bytes);
      }
      if (now() >= deadline) return turn.next >= members.length;
    }
    return true;
  }

  private piecesFor(turn: Turn<S>, socket: S, joinedAt: number): Buffer {
    const pieces: Buffer[] = [];
    for (const d of turn.deliveries) {
      if (d.seq < joinedAt) continue;
      if (socket.account && d.hide?.has(socket.account.id)) continue;
      pieces.push(d.own?.socket === socket ? d.own.frame : d.frame);
    }
    return Buffer.concat(pieces);
  }
}
