/**
 * What the service pushes to its users' phones, and when. Notices (friend requests and
 * accepts, pass events) are pushed to every phone of the user that wants them. Chat is pushed
 * only where no client of the user is there to show it: a mention in a room none of the
 * user's sockets sits in, and any message of the rooms the user's app sat in when it last went
 * away, while nothing of the user is connected. A friend who starts playing a game is pushed
 * to the friends who want to know.
 */

import { extractMentions, mentionsUser } from "../common/core/rules";
import type { ServiceContext } from "./context";
import { type PushPayload, PushProvider } from "./pushProvider";
import { roomView } from "./realtime/rooms";
import type { ClientSocket } from "./realtime/socket";
import type { Account, RoomRecord, StoredMessage, UserNotificationPrefs } from "./state";
import { type TextKey, text } from "./texts";
import { publicUser } from "./views";

export type PushKind =
  "message" | "mention" | "friend_request" | "friend_accepted" | "friend_playing" | "account";

/** The preference that governs each kind; plain messages follow the app's own switch only. */
const prefOf: Record<PushKind, keyof UserNotificationPrefs | null> = {
  message: null,
  mention: "mentions",
  friend_request: "friendRequests",
  friend_accepted: "friendRequests",
  friend_playing: "friendPlaying",
  account: "account",
};

/** The channel the app creates for everything it is sent. */
export const pushChannelId = "zavo_push";
const bodyMax = 300;
/** A friend who goes in and out of a game is announced once in this time. */
export const friendPlayingQuietMs = 10 * 60_000;

export interface PushNotice {
  kind: PushKind;
  title: string;
  body: string;
  /** Text fields handed back to the app on a tap (`kind` is added). */
  data?: Record<string, string>;
}

export class PushDelivery {
  readonly provider = new PushProvider();
  /** The rooms each user's app sat in when its last socket went away. */
  private readonly appRooms = new Map<string, Set<string>>();
  /** When a user was last announced as playing a game: "userId|universeId". */
  private readonly announced = new Map<string, number>();

  constructor(private readonly ctx: () => ServiceContext) {}

  /** Pushes to every phone of the user, when the user wants this kind; true when it went out. */
  notice(to: Account, notice: PushNotice): boolean {
    const { state } = this.ctx();
    const pref = prefOf[notice.kind];
    if (pref !== null && !state.notificationPrefsOf(to.id)[pref]) return false;
    const tokens = state.pushTokensOf(to.id);
    if (tokens.length === 0) return false;
    const push: PushPayload = {
      title: notice.title,
      body: notice.body.slice(0, bodyMax),
      data: { ...notice.data, kind: notice.kind },
      channelId: pushChannelId,
      sentAt: new Date().toISOString(),
    };
    for (const token of tokens) this.provider.deliver(token, push);
    return true;
  }

  /** After a message went out to the room's sockets. */
  messagePosted(room: RoomRecord, message: StoredMessage, author: Account): void {
    const { state, realtime } = this.ctx();
    const candidates = new Map<string, Account>();
    for (const [userId, rooms] of this.appRooms) {
      const account = rooms.has(room.id) ? state.accounts.get(userId) : undefined;
      if (account) candidates.set(userId, account);
    }
    for (const name of extractMentions(message.content, 20)) {
      const account = state.accountByUsername(name);
      if (account) candidates.set(account.id, account);
    }
    candidates.delete(author.id);
    const roomTitle = roomView(state, room).title;
    const name = publicUser(author).displayName;
    for (const account of candidates.values()) {
      if (state.blockedEitherWay(account.id, author.id)) continue;
      const sockets = realtime.socketsOf(account.id);
      // A client that sits in the room shows the message itself.
      if (sockets.some((s) => realtime.memberships.has(room.id, s))) continue;
      const mentioned = mentionsUser(message.content, account.username);
      if (!mentioned && sockets.length > 0) continue;
      const titleKey: TextKey = mentioned ? "mention_title" : "message_title";
      this.notice(account, {
        kind: mentioned ? "mention" : "message",
        title: text(account.lang, titleKey, { name, room: roomTitle }),
        body: message.content,
        data: { roomId: room.id },
      });
    }
  }

  /** A socket of the app closed; what it sat in is remembered until the app is back. */
  socketGone(socket: ClientSocket, roomIds: readonly string[]): void {
    const account = socket.account;
    if (!account || socket.client !== "android") return;
    const { realtime } = this.ctx();
    const others = realtime.socketsOf(account.id).filter((s) => s !== socket);
    if (others.some((s) => s.client === "android")) return;
    if (roomIds.length > 0) this.appRooms.set(account.id, new Set(roomIds));
  }

  /** A socket authenticated: the user's app (or another client) is back. */
  socketBack(socket: ClientSocket): void {
    if (socket.account) this.appRooms.delete(socket.account.id);
  }

  /**
   * The user came into a room. When none of the user's sockets sits in another room of that
   * game, the user has started playing it, and friends hear of it.
   */
  arrived(account: Account, room: RoomRecord): void {
    if (account.privacy.invisible || this.inOtherRoomOfGame(account, room)) return;
    const key = `${account.id}|${room.universeId}`;
    const now = Date.now();
    const last = this.announced.get(key);
    if (last !== undefined && now - last < friendPlayingQuietMs) return;
    this.announced.set(key, now);
    const { state } = this.ctx();
    const game = state.gameByUniverse(room.universeId);
    if (!game) return;
    const name = publicUser(account).displayName;
    for (const [friendId, link] of state.friendLinksOf(account.id)) {
      const friend = link === "accepted" ? state.accounts.get(friendId) : undefined;
      if (!friend || state.blockedEitherWay(friend.id, account.id)) continue;
      this.notice(friend, {
        kind: "friend_playing",
        title: text(friend.lang, "friend_playing_title", { name, game: game.name }),
        body: text(friend.lang, "friend_playing_body", {}),
        // The tap opens the room the friend just came into.
        data: { roomId: room.id, userId: account.id },
      });
    }
  }

  private inOtherRoomOfGame(account: Account, room: RoomRecord): boolean {
    const { state, realtime } = this.ctx();
    return realtime
      .socketsOf(account.id)
      .some((socket) =>
        realtime.memberships
          .roomsOf(socket)
          .some((id) => id !== room.id && state.rooms.get(id)?.universeId === room.universeId),
      );
  }

  /** Back to a fresh world; phones stay connected to the provider. */
  reset(): void {
    this.appRooms.clear();
    this.announced.clear();
    this.provider.reset();
  }
}
