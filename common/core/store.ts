/**
 * The chat store: the single state container of the client. Screens read it through selectors;
 * the core changes it only through these actions, and server events enter through
 * `applyServerEvent`. An action that changes nothing does not notify.
 */

import { createStore, type StoreApi } from "zustand/vanilla";
import {
  type ChatData,
  initialChatData,
  type PendingMessage,
  type RobloxPresence,
  type RoomState,
  type Toast,
  type ToastKind,
  toastLifeMs,
  withToast,
} from "./chatState";
import type { FriendEntry, Lang, Me, Message, PublicUser, ServerEvent } from "./protocol";
import type { RealtimeStatus } from "./realtime";
import { dropPendingIn, failPendingIn, greatestId, reduceServerEvent } from "./storeEvents";

export * from "./chatState";

export interface SocialLists {
  friends?: readonly FriendEntry[];
  blocked?: readonly PublicUser[];
  recent?: readonly PublicUser[];
  mutedUserIds?: readonly string[];
}

export interface ChatActions {
  setSession(token: string | null, me: Me | null): void;
  setConn(status: RealtimeStatus): void;
  setRoblox(presence: RobloxPresence): void;
  /** A room in the store also has its unread count cleared. */
  setActiveRoom(roomId: string | null): void;
  /** Opening the overlay clears the unread count of the slot rooms. */
  setOverlayOpen(open: boolean): void;
  markActiveRead(): void;
  /** Nothing when the message's room is not in the store; the store sets `queuedAfterId`. */
  addPending(pending: PendingMessage): void;
  failPending(nonce: string, text: string): void;
  dropPending(nonce: string): void;
  /** Puts an older page in front, skipping messages already present; no cap applies. */
  prependHistory(roomId: string, messages: readonly Message[]): void;
  setSocial(lists: SocialLists): void;
  toast(text: string, kind?: ToastKind): void;
  setEditing(messageId: string | null): void;
  setFollowPc(on: boolean): void;
  setLang(lang: Lang): void;
  setCooldown(ms: number): void;
  /** Back to the start, except the presence, the follow-PC choice and the language. */
  reset(): void;
  applyServerEvent(event: ServerEvent): void;
}

export type ChatState = ChatData & ChatActions;
export type ChatStore = StoreApi<ChatState>;

function documentHasFocus(): boolean {
  return typeof document !== "undefined" && document.hasFocus();
}

let focusProbe: () => boolean = documentHasFocus;

/** Replaces how the store learns whether the client window has input focus (tests, shells). */
export function setFocusProbe(probe: (() => boolean) | null): void {
  focusProbe = probe ?? documentHasFocus;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

export function createChatStore(): ChatStore {
  return createStore<ChatState>()((set, get) => {
    /** Sets the fields that differ; nothing (and no notice) when none does. */
    const patch = (fields: Partial<ChatData>) => {
      const state = get();
      let changed = false;
      for (const key of Object.keys(fields) as (keyof ChatData)[]) {
        if (!Object.is(state[key], fields[key])) changed = true;
      }
      if (changed) set(fields);
    };

    const scheduleRemoval = (toasts: readonly Toast[], before: readonly Toast[]) => {
      for (const toast of toasts) {
        if (before.includes(toast)) continue;
        setTimeout(() => {
          const current = get().toasts;
          if (current.some((t) => t.id === toast.id)) {
            set({ toasts: current.filter((t) => t.id !== toast.id) });
          }
        }, toastLifeMs);
      }
    };

    const updateRoom = (roomId: string, change: (entry: RoomState) => RoomState) => {
      const { rooms } = get();
      const entry = rooms.get(roomId);
      if (!entry) return;
      const next = change(entry);
      if (next !== entry) set({ rooms: rooms.set(roomId, next) });
    };

    return {
      ...initialChatData(),

      setSession: (token, me) => patch({ token, me }),
      setConn: (conn) => patch({ conn }),
      setRoblox: (roblox) => patch({ roblox }),

      setActiveRoom: (activeRoomId) => {
        const { rooms } = get();
        const entry = activeRoomId === null ? undefined : rooms.get(activeRoomId);
        if (entry && entry.unread !== 0) {
          set({ activeRoomId, rooms: rooms.set(entry.room.id, { ...entry, unread: 0 }) });
        } else {
          patch({ activeRoomId });
        }
      },

      setOverlayOpen: (overlayOpen) => {
        let { rooms } = get();
        if (overlayOpen) {
          for (const entry of rooms.values()) {
            if (entry.slot !== null && entry.unread !== 0) {
              rooms = rooms.set(entry.room.id, { ...entry, unread: 0 });
            }
          }
        }
        patch({ overlayOpen, rooms });
      },

      markActiveRead: () => {
        const { activeRoomId } = get();
        if (activeRoomId === null) return;
        updateRoom(activeRoomId, (entry) => (entry.unread === 0 ? entry : { ...entry, unread: 0 }));
      },

      addPending: (pending) =>
        updateRoom(pending.roomId, (entry) => {
          const { queuedAfterId: _, ...queued } = pending;
          const newest = greatestId(entry.messages);
          const added = newest === "" ? queued : { ...queued, queuedAfterId: newest };
          return { ...entry, pending: [...entry.pending, added] };
        }),

      failPending: (nonce, text) => patch({ rooms: failPendingIn(get().rooms, nonce, text) }),
      dropPending: (nonce) => patch({ rooms: dropPendingIn(get().rooms, nonce) }),

      prependHistory: (roomId, page) =>
        updateRoom(roomId, (entry) => {
          const present = new Set(entry.messages.map((m) => m.id));
          const older = page.filter((m) => !present.has(m.id));
          return older.length === 0 ? entry : { ...entry, messages: [...older, ...entry.messages] };
        }),

      setSocial: (lists) => {
        const fields: Partial<ChatData> = {};
        const state = get();
        if (lists.friends && !sameItems(lists.friends, state.friends))
          fields.friends = lists.friends;
        if (lists.blocked && !sameItems(lists.blocked, state.blocked))
          fields.blocked = lists.blocked;
        if (lists.recent && !sameItems(lists.recent, state.recent)) fields.recent = lists.recent;
        if (lists.mutedUserIds && !sameItems(lists.mutedUserIds, state.mutedUserIds)) {
          fields.mutedUserIds = lists.mutedUserIds;
        }
        patch(fields);
      },

      toast: (text, kind = "info") => {
        const before = get().toasts;
        const toasts = withToast(before, text, kind);
        set({ toasts });
        scheduleRemoval(toasts, before);
      },

      setEditing: (editingId) => patch({ editingId }),
      setFollowPc: (followPc) => patch({ followPc }),
      setLang: (lang) => patch({ lang }),
      setCooldown: (ms) => patch({ cooldownUntil: Date.now() + ms }),

      reset: () => {
        const { roblox, followPc, lang } = get();
        set({ ...initialChatData(), roblox, followPc, lang });
      },

      applyServerEvent: (event) => {
        const state = get();
        const next = reduceServerEvent(state, event, { now: Date.now(), focused: focusProbe() });
        if (next === state) return;
        // The reducer built the whole next state already; replacing skips a second copy.
        set(next, true);
        if (next.toasts !== state.toasts) scheduleRemoval(next.toasts, state.toasts);
      },
    };
  });
}

/** The store of this client process. */
export const chatStore: ChatStore = createChatStore();
