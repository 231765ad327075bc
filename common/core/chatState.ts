/** The records of the chat store's state and the state it starts from. */

import { PersistentMap } from "./persistentMap";
import type {
  FriendEntry,
  Lang,
  Me,
  Message,
  PcRoom,
  PublicUser,
  Room,
  RoomSlot,
} from "./protocol";
import type { RealtimeStatus } from "./realtime";

/** A message sent and not yet echoed by the service. */
export interface PendingMessage {
  nonce: string;
  roomId: string;
  content: string;
  /** The error text once the service refused the message. */
  failed?: string;
  /**
   * The newest message id the room held when this was queued (absent when it held none): only
   * a message with a later id can be this one's copy.
   */
  queuedAfterId?: string;
}

export interface TypingMark {
  name: string;
  /** Time in ms; readers ignore a mark whose time has passed. */
  until: number;
}

export interface MuteNotice {
  /** ISO time, or null for a mute without end. */
  until: string | null;
  reason: string;
  /** The game the mute covers, or null for all games. */
  universeId: string | null;
}

export type ToastKind = "info" | "error";

export interface Toast {
  id: number;
  text: string;
  kind: ToastKind;
}

/** What the shell knows about the user's Roblox game. */
export interface RobloxPresence {
  detected: boolean;
  robloxRunning: boolean;
  placeId?: string;
  universeId?: string;
  serverId?: string;
  robloxUserId?: string;
  experienceName?: string;
  /** "manual" means picked or shared by the user on the phone. */
  source: string;
  confidence: string;
  note?: string;
}

/** Nothing is known about the user's game. */
export const emptyPresence: RobloxPresence = Object.freeze({
  detected: false,
  robloxRunning: false,
  source: "none",
  confidence: "none",
});

export interface RoomState {
  room: Room;
  /** True exactly when `slot` is set. */
  auto: boolean;
  slot: RoomSlot | null;
  users: ReadonlyMap<string, PublicUser>;
  /** Oldest first. */
  messages: readonly Message[];
  pending: readonly PendingMessage[];
  typing: ReadonlyMap<string, TypingMark>;
  unread: number;
}

export interface ChatData {
  me: Me | null;
  token: string | null;
  conn: RealtimeStatus;
  roblox: RobloxPresence;
  /** Ordered by first insertion. */
  rooms: PersistentMap<RoomState>;
  activeRoomId: string | null;
  /** The in-game overlay window is open (active or ghost); kept on desktop only. */
  overlayOpen: boolean;
  friends: readonly FriendEntry[];
  blocked: readonly PublicUser[];
  recent: readonly PublicUser[];
  /** Users muted for this user only. */
  mutedUserIds: readonly string[];
  muteNotice: MuteNotice | null;
  /** Oldest first, at most 3. */
  toasts: readonly Toast[];
  /** Time in ms before which the composer may not send. */
  cooldownUntil: number;
  editingId: string | null;
  pcRooms: readonly PcRoom[];
  /** On Android, follow the rooms of the user's desktop client. */
  followPc: boolean;
  lang: Lang;
}

export function initialChatData(): ChatData {
  return {
    me: null,
    token: null,
    conn: "offline",
    roblox: emptyPresence,
    rooms: PersistentMap.empty(),
    activeRoomId: null,
    overlayOpen: false,
    friends: [],
    blocked: [],
    recent: [],
    mutedUserIds: [],
    muteNotice: null,
    toasts: [],
    cooldownUntil: 0,
    editingId: null,
    pcRooms: [],
    followPc: true,
    lang: "en",
  };
}

export const toastLimit = 3;
export const toastLifeMs = 4500;
export const typingMarkMs = 5000;
/** Live events never grow a room's message list past this. */
export const liveMessageCap = 500;

let lastToastId = 0;

/** The toasts with a new one added, keeping only the newest ones. Ids count up per process. */
export function withToast(toasts: readonly Toast[], text: string, kind: ToastKind): Toast[] {
  lastToastId += 1;
  const kept = toasts.slice(Math.max(0, toasts.length - (toastLimit - 1)));
  kept.push({ id: lastToastId, text, kind });
  return kept;
}
