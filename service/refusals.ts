/** Refusals of one area of routes, each with its own text in the two languages. */

import { HttpError, type Request } from "./http";

export type RefusalTexts = Record<string, { en: string; ru: string }>;

/**
 * A refusal maker for a table of texts: the code is the table's key, "{name}" placeholders are
 * filled from `fill`, and `extra` travels in the error envelope.
 */
export function refusals<T extends RefusalTexts>(texts: T) {
  return (
    req: Request,
    status: number,
    code: keyof T & string,
    fill: Record<string, string> = {},
    extra: Record<string, unknown> = {},
  ): HttpError => {
    const message = texts[code]?.[req.lang] ?? code;
    return new HttpError(
      status,
      code,
      message.replace(/\{(\w+)\}/g, (whole, name: string) => fill[name] ?? whole),
      extra,
    );
  };
}

/** A date as the service writes it in its texts: "25 December 2026", "25 декабря 2026 г.". */
export function textDate(req: Request, time: number): string {
  return new Intl.DateTimeFormat(req.lang === "ru" ? "ru-RU" : "en-GB", {
    dateStyle: "long",
    timeZone: "UTC",
  }).format(new Date(time));
}
