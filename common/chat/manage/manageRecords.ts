/** The service's answers about a game's room management, checked before a screen shows them. */

import { decodePublicUser } from "../../core/decode";
import type {
  GameManageRecord,
  GameManageRole,
  ModerationActorKind,
  ModerationLogEntry,
  PublicUser,
} from "../../core/protocol";
import { isPlainObject } from "../../core/rules";

type Obj = Record<string, unknown>;

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * Anything but an array gives an empty list. An item that decodes to null is left out without
 * failing the others, and the rest keep their order.
 */
function items<T>(value: unknown, item: (v: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    const decoded = item(v);
    if (decoded !== null) out.push(decoded);
  }
  return out;
}

function role(value: unknown): GameManageRole | null {
  return value === "owner" || value === "moderator" || value === "staff" ? value : null;
}

/**
 * The object check is there for the type: decodePublicUser narrows only its own result, so
 * value.addedAt could not be read without it.
 */
function moderator(value: unknown): (PublicUser & { addedAt: string }) | null {
  const user = decodePublicUser(value);
  return user && isPlainObject(value) ? { ...user, addedAt: text(value.addedAt) ?? "" } : null;
}

/**
 * A mute needs both its id, which unmute puts in its path, and its user. A missing expiry stays
 * null, while a missing reason becomes an empty string.
 */
function mute(value: unknown): GameManageRecord["mutes"][number] | null {
  if (!isPlainObject(value)) return null;
  const id = text(value.id);
  const user = decodePublicUser(value.user);
  if (id === null || user === null) return null;
  return { id, user, expiresAt: text(value.expiresAt), reason: text(value.reason) ?? "" };
}

/**
 * A switch is on only for a literal true: "true" or 1 reads as off. A slow mode that is not a
 * number becomes 0, and absent texts become null.
 */
function settings(value: Obj): GameManageRecord["settings"] {
  return {
    linksAllowed: value.linksAllowed === true,
    formattingAllowed: value.formattingAllowed === true,
    slowModeSec: typeof value.slowModeSec === "number" ? value.slowModeSec : 0,
    welcome: text(value.welcome),
    color: text(value.color),
    iconUrl: text(value.iconUrl),
    adsOff: value.adsOff === true,
  };
}

/** The record, or null when the answer is not one (a change answered with no content). */
export function decodeManageRecord(value: unknown): GameManageRecord | null {
  if (!isPlainObject(value) || !isPlainObject(value.settings)) return null;
  // An unknown role rejects the whole record, unlike the fields below, which fall back to a
  // default one by one.
  const viewerRole = role(value.role);
  if (viewerRole === null) return null;
  return {
    active: value.active === true,
    role: viewerRole,
    gameName: text(value.gameName) ?? "",
    settings: settings(value.settings),
    owner: decodePublicUser(value.owner),
    moderators: items(value.moderators, moderator),
    mutes: items(value.mutes, mute),
  };
}

const actorKinds: readonly ModerationActorKind[] = [
  "owner",
  "moderator",
  "admin",
  "staff",
  "system",
];

/**
 * The id, time, action and an actor object are required; without one of them the entry is null and
 * items leaves it out.
 */
function logEntry(value: unknown): ModerationLogEntry | null {
  if (!isPlainObject(value) || !isPlainObject(value.actor)) return null;
  const id = text(value.id);
  const createdAt = text(value.createdAt);
  const action = text(value.action);
  if (id === null || createdAt === null || action === null) return null;
  const actor = value.actor;
  // Looking the kind up in the list gives a typed value instead of an unknown one; a kind not
  // listed counts as "system".
  const kind = actorKinds.find((k) => k === actor.kind) ?? "system";
  const entry: ModerationLogEntry = {
    id,
    createdAt,
    actor: { name: text(actor.name) ?? "", kind },
    action,
    details: isPlainObject(value.details) ? value.details : {},
  };
  // The target key is added only when there is a name, so an entry without one has no such key.
  const target = isPlainObject(value.target) ? text(value.target.name) : null;
  if (target !== null) entry.target = { name: target };
  return entry;
}

export function decodeLogPage(value: unknown): ModerationLogEntry[] {
  return isPlainObject(value) ? items(value.entries, logEntry) : [];
}
