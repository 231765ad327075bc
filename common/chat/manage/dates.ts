/** Dates of the room management screens, in the app's language. */

import { localeTag } from "../../i18n/translator";

const formats = new Map<string, Intl.DateTimeFormat>();

function format(name: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${name}|${localeTag()}`;
  let found = formats.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(localeTag(), options);
    formats.set(key, found);
  }
  return found;
}

function parsed(iso: string): Date | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A day of the calendar ("Mar 5, 2026"); "" for a time that does not parse. */
export function formatDate(iso: string): string {
  const date = parsed(iso);
  return date ? format("date", { dateStyle: "medium" }).format(date) : "";
}

/** Day, short month, hour and minute ("5 Mar, 14:07"); "" for a time that does not parse. */
export function formatLogTime(iso: string): string {
  const date = parsed(iso);
  if (!date) return "";
  return format("log", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  }).format(date);
}
