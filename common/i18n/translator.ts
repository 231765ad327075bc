/**
 * The Translator: English texts in, the current language's text out, with placeholders filled
 * and the Russian plural form chosen by `n`. It also holds the process's current language.
 */

import type { Lang } from "../core/protocol";
import { dictionary } from "./dictionary";

export type TranslateParams = Readonly<Record<string, string | number>>;

/** The language to use when the user has chosen none: the system's, if it is one we map to Russian. */
export function detectLanguage(systemTag: string | undefined = systemLanguageTag()): Lang {
  return systemTag && /^(ru|be|kk|uk)([-_]|$)/i.test(systemTag) ? "ru" : "en";
}

function systemLanguageTag(): string | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.language;
}

let current: Lang = detectLanguage();
const languageListeners = new Set<() => void>();

/** Calls `listener` after every change of the current language; returns the unsubscribe. */
export function subscribeLanguage(listener: () => void): () => void {
  languageListeners.add(listener);
  return () => {
    languageListeners.delete(listener);
  };
}

export function currentLanguage(): Lang {
  return current;
}

/**
 * Makes a language the one texts and dates are written in, and the document's `lang`; screens
 * that read it through `useTranslate` redraw. The core's `setLanguage` calls it.
 */
export function setCurrentLanguage(lang: Lang): void {
  current = lang;
  if (typeof document !== "undefined") document.documentElement.lang = lang;
  for (const listener of [...languageListeners]) listener();
}

/** Russian plural form: 0 for 1, 21, 101…; 1 for 2–4, 22–24…; 2 for the rest (0, 5–20, 111…). */
export function pluralIndex(n: number): 0 | 1 | 2 {
  const t = Math.abs(n) % 100;
  const d = t % 10;
  if (t > 10 && t < 20) return 2;
  if (d === 1) return 0;
  if (d >= 2 && d <= 4) return 1;
  return 2;
}

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

export function translate(text: string, params?: TranslateParams): string {
  let result = text;
  if (current === "ru") {
    const entry = dictionary.get(text);
    if (typeof entry === "string") result = entry;
    else if (entry) result = entry[pluralIndex(Number(params?.n ?? 0))];
  }
  if (!params) return result;
  // One pass, so a value that itself contains "{x}" is never filled in again.
  return result.replace(placeholder, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The locale of dates and times: it follows the app's language, not the device's. */
export function localeTag(lang: Lang = current): "ru-RU" | "en-US" {
  return lang === "ru" ? "ru-RU" : "en-US";
}

function parseTime(iso: string): Date | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * Local time of day, two-digit hours and minutes ("02:05 PM", "14:05"); "" for a time that does
 * not parse. Written out by hand as `Intl` writes it: every message row shows one, and the first
 * formatter a page builds would cost the start some 80 ms on a slow phone.
 */
export function formatTime(iso: string): string {
  const date = parseTime(iso);
  if (!date) return "";
  const hours = date.getHours();
  const minutes = two(date.getMinutes());
  if (localeTag() === "ru-RU") return `${two(hours)}:${minutes}`;
  return `${two(hours % 12 || 12)}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/**
 * Local date in the locale's short form (1/15/26, 15.01.2026); "" if it does not parse. Written
 * out by hand for the two languages, as `Intl` writes them: the first formatter a page builds
 * costs some 60 ms on a slow phone, too much for opening a dialog.
 */
export function formatDate(iso: string): string {
  const date = parseTime(iso);
  if (!date) return "";
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  if (localeTag() === "en-US") return `${month}/${day}/${two(year % 100)}`;
  return `${two(day)}.${two(month)}.${year}`;
}

/**
 * Local date and time in the locale's default form ("1/5/2024, 2:05:09 PM",
 * "05.01.2024, 14:05:09"); "" for a time that does not parse. Written out by hand as `Intl`
 * writes it, for the same reason as `formatTime`: every message row carries one.
 */
export function formatDateTime(iso: string): string {
  const date = parseTime(iso);
  if (!date) return "";
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const year = date.getFullYear();
  const hours = date.getHours();
  const rest = `${two(date.getMinutes())}:${two(date.getSeconds())}`;
  if (localeTag() === "ru-RU") return `${two(day)}.${two(month)}.${year}, ${two(hours)}:${rest}`;
  return `${month}/${day}/${year}, ${hours % 12 || 12}:${rest} ${hours < 12 ? "AM" : "PM"}`;
}

const englishMonths = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
// The genitive, as a date is written in Russian: "15 января 2026 г.".
const russianMonths = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

/**
 * Local date with the month's name ("January 15, 2026", "15 января 2026 г."), as `Intl`'s long
 * date style writes it; "" for a time that does not parse. Written out by hand: the first
 * formatter a page builds costs tens of milliseconds on a slow phone.
 */
export function formatLongDate(iso: string): string {
  const date = parseTime(iso);
  if (!date) return "";
  const day = date.getDate();
  const month = date.getMonth();
  const year = date.getFullYear();
  return localeTag() === "ru-RU"
    ? `${day} ${russianMonths[month]} ${year} г.`
    : `${englishMonths[month]} ${day}, ${year}`;
}
