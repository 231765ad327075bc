/**
 * The realtime wire format shared by the client and the chat service: the records the service
 * sends, the client messages, the server events and the close codes. Every frame is one JSON
 * text `{ type, data }`.
 */

/** The two automatic rooms of a game: its game server's room and the whole game's room. */
export type RoomSlot = "server" | "global";

export type Lang = "en" | "ru";
export type ClientPlatform = "desktop" | "android";
export type UserRole = "user" | "moderator" | "admin";
export type RoomKind = "server" | "global";

export interface RobloxIdentity {
  userId: string;
  username: string;
  displayName: string;
  /** True when proved through Roblox, false when the name was taken from the game. */
  verified: boolean;
}

export interface NameStyle {
  /** Two or three "#rrggbb" colours, or null. */
  gradient: string[] | null;
  frame: string | null;
  premium: boolean;
  badge: boolean;
}

export interface PublicUser {
  id: string;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  status: string | null;
  createdAt: string;
  roblox: RobloxIdentity | null;
  alias: string | null;
  style: NameStyle | null;
  partner: boolean;
  online: boolean;
}

export interface PrivacySettings {
  alias: string | null;
  aliasEnabled: boolean;
  invisible: boolean;
  aliasAvatarUrl: string | null;
  aliasChangedAt: string | null;
}

export interface Referral {
  code: string | null;
  canSet: boolean;
}

/** The signed-in user's own profile. */
export interface Me extends PublicUser {
  email: string | null;
  hasPassword: boolean;
  twoFactor: boolean;
  role: UserRole;
  /** Active pass ids. */
  passes: string[];
  adFree: boolean;
  needsConsent: boolean;
  privacy: PrivacySettings;
  referral: Referral;
}

export interface Message {
  /** Decimal digits; also the paging cursor. */
  id: string;
  roomId: string;
  author: PublicUser;
  content: string;
  createdAt: string;
  editedAt: string | null;
  deleted: boolean;
  rich: boolean;
  plain: boolean;
}

/** Look and rules of all rooms of one game. */
export interface Game {
  ownerId: string | null;
  moderatorIds: string[];
  color: string | null;
  iconUrl: string | null;
  welcome: string | null;
  /** 0, 5, 10 or 30. */
  slowModeSec: number;
  adsOff: boolean;
}

/** The game's public data. */
export interface Experience {
  universeId: string;
  name: string;
  iconUrl: string | null;
  rootPlaceId?: string;
}

export interface Room {
  id: string;
  kind: RoomKind;
  /** "server" means everyone in the room is on the same game server. */
  scope: string;
  title: string;
  universeId: string;
  serverId: string | null;
  experience: Experience | null;
  game: Game | null;
  /** Member count; only in the room summaries of REST room lists. */
  online?: number;
}

export interface PcRoom {
  slot: RoomSlot;
  room: Room;
}

export interface FriendEntry extends PublicUser {
  /** "accepted", "incoming", or anything else for a request the viewer sent. */
  state: string;
  friendRoblox: string | null;
}

export interface NotifyEvent {
  kind: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** True when the same notice also went out as a push notification. */
  pushed: boolean;
}

// Records of a game's room management (REST).

export type GameManageRole = "owner" | "moderator" | "staff";

/** A game's rooms as their owner, room moderators and the service's staff run them. */
export interface GameManageRecord {
  /** The pass that covers the game is in force; when false, rules, look and moderators are off. */
  active: boolean;
  role: GameManageRole;
  gameName: string;
  settings: {
    linksAllowed: boolean;
    formattingAllowed: boolean;
    slowModeSec: number;
    welcome: string | null;
    color: string | null;
    iconUrl: string | null;
    adsOff: boolean;
  };
  /** Null for a game nobody has claimed. */
  owner: PublicUser | null;
  moderators: (PublicUser & { addedAt: string })[];
  mutes: { id: string; user: PublicUser; expiresAt: string | null; reason: string }[];
}

/** What a captcha ticket opens: one request of this kind. */
export const captchaPurposes = ["login", "register", "reset"] as const;
export type CaptchaPurpose = (typeof captchaPurposes)[number];

/** One entry of the popular list: a game whose rooms have people in them now. */
export interface PopularGame {
  universeId: string;
  name: string;
  /** An https URL. */
  iconUrl?: string;
  online: number;
  globalRoomId?: string;
}

export type ModerationActorKind = "owner" | "moderator" | "admin" | "staff" | "system";

export interface ModerationLogEntry {
  /** Decimal digits; also the paging cursor "before". */
  id: string;
  createdAt: string;
  actor: { name: string; kind: ModerationActorKind };
  action: string;
  target?: { name: string };
  /** Members depend on the action. */
  details: Record<string, unknown>;
}

// Client messages.

export interface RoomJoinData {
  roomId?: string;
  placeId?: string;
  universeId?: string;
  serverId?: string;
  auto?: boolean;
  slot?: RoomSlot;
}

export type ClientMessage =
  | { type: "auth"; data: { token: string; client?: ClientPlatform; lang?: Lang } }
  | { type: "client.lang"; data: { lang: Lang } }
  | { type: "room.join"; data: RoomJoinData }
  | { type: "room.leave"; data: { roomId: string } }
  | { type: "message.create"; data: { roomId: string; content: string; nonce?: string } }
  | { type: "message.delete"; data: { messageId: string } }
  | { type: "message.edit"; data: { messageId: string; content: string } }
  | { type: "user.typing"; data: { roomId: string } }
  | { type: "ping"; data?: Record<string, never> };

export type ClientMessageType = ClientMessage["type"];

// Server events.

export interface RealtimeErrorData {
  code: string;
  message: string;
  nonce?: string;
  retryAfterMs?: number;
}

export interface MuteData {
  /** ISO time, or null for a mute without end. */
  until: string | null;
  reason: string;
  /** The one game the mute covers, or null for all games. */
  universeId: string | null;
}

export type ServerEvent =
  | { type: "auth.ok"; data: { user: Me } }
  | {
      type: "room.joined";
      data: { room: Room; users: PublicUser[]; messages: Message[]; slot?: RoomSlot };
    }
  | { type: "room.left"; data: { roomId: string } }
  | { type: "message.create"; data: { message: Message; nonce?: string } }
  | { type: "message.update"; data: { message: Message } }
  | { type: "message.delete"; data: { roomId: string; messageId: string } }
  | { type: "user.online"; data: { roomId: string; user: PublicUser } }
  | { type: "user.offline"; data: { roomId: string; userId: string } }
  | { type: "user.typing"; data: { roomId: string; userId: string; username: string } }
  | { type: "moderation.mute"; data: MuteData }
  | { type: "pc.rooms"; data: { rooms: PcRoom[] } }
  | { type: "room.update"; data: { roomId: string; game: Game | null } }
  | { type: "error"; data: RealtimeErrorData }
  | { type: "notify"; data: NotifyEvent };

export type ServerEventType = ServerEvent["type"];
export type ServerEventOf<T extends ServerEventType> = Extract<ServerEvent, { type: T }>;

/**
 * Everything the service writes on a socket: the events, and the answer to "ping", which the
 * client reads only as a sign of life.
 */
export type ServerFrame = ServerEvent | { type: "pong"; data: Record<string, never> };

/** Error codes of the "error" event that the client treats specially. */
export const errorCodes = {
  rateLimited: "rate_limited",
  slowMode: "slow_mode",
  muted: "muted",
} as const;

// Close codes.

/** Codes the service ends a session's socket with. */
export const closeCodes = {
  unauthorized: 4003,
  banned: 4004,
  sessionRevoked: 4009,
} as const;

/** Reasons of a `sessionRevoked` close that end the session. */
export const revokeReasons = {
  passwordChanged: "password_changed",
  logoutAll: "logout_all",
} as const;

/** Codes and reasons the client itself closes with. */
export const clientCloses = {
  /** The session ends. */
  stop: { code: 1000, reason: "client stop" },
  /** The client replaces the socket. */
  reconnect: { code: 4000, reason: "reconnect" },
  /** No authentication in time, or nothing received for too long. */
  stale: { code: 4000, reason: "stale" },
} as const;

/** Why a session ended for good. */
export type FatalReason = "unauthorized" | "banned" | "password_changed" | "signed_out";

export type CloseOutcome = { kind: "fatal"; reason: FatalReason } | { kind: "reconnect" };

/** What the client does when the service closes its socket with this code and reason. */
export function closeOutcome(code: number, reason: string): CloseOutcome {
  switch (code) {
    case closeCodes.unauthorized:
      return { kind: "fatal", reason: "unauthorized" };
    case closeCodes.banned:
      return { kind: "fatal", reason: "banned" };
    case closeCodes.sessionRevoked:
      if (reason === revokeReasons.passwordChanged)
        return { kind: "fatal", reason: "password_changed" };
      if (reason === revokeReasons.logoutAll) return { kind: "fatal", reason: "signed_out" };
      return { kind: "reconnect" };
    default:
      return { kind: "reconnect" };
  }
}

/** The ads configuration the service hands out on GET /ads/config. */
export interface AdsConfig {
  enabled: boolean;
  bannerId?: string;
  interstitialId?: string;
  rewardedId?: string;
  interstitialGraceMin: number;
  interstitialEveryMin: number;
  rewardDailyLimit: number;
}
