/** Refusals of the routes, each with its text from the service's table in the caller's language. */

import { HttpError, type Request } from "./http";
import { type TextKey, text } from "./texts";

/** The code is the text's key; "{name}" places are filled from `fill`; `extra` travels in the envelope. */
export function refuse(
  req: Request,
  status: number,
  code: TextKey,
  fill: Record<string, string> = {},
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(status, code, text(req.lang, code, fill), extra);
}

/** A date as the service writes it in its texts: "25 December 2026", "25 декабря 2026 г.". */
export function textDate(req: Request, time: number): string {
  return new Intl.DateTimeFormat(req.lang === "ru" ? "ru-RU" : "en-GB", {
    dateStyle: "long",
    timeZone: "UTC",
  }).format(new Date(time));
}
