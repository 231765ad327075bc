/** How the moderation log tells each action and each changed setting. */

import type { ModerationLogEntry } from "../../core/protocol";
import { translate } from "../../i18n/translator";
import { shortDuration } from "./shortDuration";

/** What the actor did, or null for an action this client has no words for. */
export function logActionWording(action: string): string | null {
  switch (action) {
    case "message.delete":
      return translate("deleted a message of");
    case "message.restore":
      return translate("restored a message of");
    case "mute.create":
      return translate("muted");
    case "mute.revoke":
      return translate("unmuted");
    case "settings.update":
      return translate("changed the rules");
    case "icon.set":
      return translate("set a new icon");
    case "icon.remove":
      return translate("removed the icon");
    case "moderator.add":
      return translate("added moderator");
    case "moderator.remove":
      return translate("removed moderator");
    case "owner.approved":
      return translate("confirmed the owner");
    default:
      return null;
  }
}

/** "Set" means true, a non-empty text or a number above 0. */
function isSet(value: unknown): boolean {
  if (typeof value === "number") return value > 0;
  if (typeof value === "string") return value !== "";
  return value === true;
}

/** One changed setting, or null for a key this client has no words for. */
export function settingChangeWording(key: string, value: unknown): string | null {
  const on = isSet(value);
  switch (key) {
    case "linksAllowed":
      return on ? translate("links allowed") : translate("links not allowed");
    case "formattingAllowed":
      return on ? translate("formatting on") : translate("formatting off");
    case "slowModeSec":
      return on ? translate("slow mode {s} s", { s: String(value) }) : translate("slow mode off");
    case "welcome":
      return on ? translate("new welcome message") : translate("welcome removed");
    case "color":
      return on
        ? translate("colour {color}", { color: String(value) })
        : translate("colour removed");
    case "adsOff":
      return on ? translate("ads and notices off") : translate("ads and notices on");
    default:
      return null;
  }
}

/** The muted text after an entry's wording, or null when the action carries none. */
export function logDetailText(entry: ModerationLogEntry): string | null {
  const { details } = entry;
  switch (entry.action) {
    case "settings.update":
      return Object.entries(details)
        .map(([key, value]) => settingChangeWording(key, value) ?? key)
        .join(", ");
    case "mute.create": {
      const minutes = typeof details.minutes === "number" ? details.minutes : 0;
      const reason = typeof details.reason === "string" ? details.reason : "";
      return `${translate("for {time}", { time: shortDuration(minutes) })} — ${reason}`;
    }
    case "message.delete":
      return typeof details.text === "string" ? `“${details.text}”` : null;
    default:
      return null;
  }
}

/** The actor's standing in brackets; staff and the service itself go without. */
export function actorKindWording(kind: ModerationLogEntry["actor"]["kind"]): string | null {
  switch (kind) {
    case "owner":
      return translate("owner");
    case "moderator":
      return translate("moderator");
    case "admin":
      return translate("admin");
    case "staff":
    case "system":
      return null;
  }
}
