/**
 * Dates of the room management screens, in the app's language. Written out by hand as `Intl`
 * writes them: the first formatter with these options costs a slow phone over 100 ms, all of it
 * inside the task that draws the log.
 */

import { localeTag } from "../../i18n/translator";

const englishMonths = "Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec".split(" ");
// Abbreviated in the genitive, as a Russian date writes them ("5 мая", "5 мар.").
const russianMonths = "янв. февр. мар. апр. мая июн. июл. авг. сент. окт. нояб. дек.".split(" ");

const two = (n: number) => String(n).padStart(2, "0");

function parsed(iso: string): Date | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Day and short month: "Mar 5" or "5 мар.". */
function dayAndMonth(date: Date, russian: boolean): string {
  return russian
    ? `${date.getDate()} ${russianMonths[date.getMonth()]}`
    : `${englishMonths[date.getMonth()]} ${date.getDate()}`;
}

/** A day of the calendar ("Mar 5, 2026", "5 мар. 2026 г."); "" for a time that does not parse. */
export function formatDate(iso: string): string {
  const date = parsed(iso);
  if (!date) return "";
  const russian = localeTag() === "ru-RU";
  const day = dayAndMonth(date, russian);
  return russian ? `${day} ${date.getFullYear()} г.` : `${day}, ${date.getFullYear()}`;
}

/** Day, short month, hour and minute ("Mar 5, 02:07 PM", "5 мар., 14:07"); "" if it does not parse. */
export function formatLogTime(iso: string): string {
  const date = parsed(iso);
  if (!date) return "";
  const russian = localeTag() === "ru-RU";
  const hours = date.getHours();
  const minutes = two(date.getMinutes());
  const time = russian
    ? `${two(hours)}:${minutes}`
    : `${two(hours % 12 || 12)}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
  return `${dayAndMonth(date, russian)}, ${time}`;
}
