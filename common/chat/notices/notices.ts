/** The service's notices (GET "/notices") and the stored time of the last one shown. */

import { request } from "../../core/rest";
import { isPlainObject, normalizeHttpsUrl, RoomModerationLimits } from "../../core/rules";
import { readLocal, writeLocal } from "../../core/storage";

export interface Notice {
  text: string;
  /** https only; a notice without one has no button. */
  url?: string;
  linkText?: string;
}

export const noticeCheckMs = 30_000;
export const noticeIntervalMs = RoomModerationLimits.noticeIntervalMin * 60_000;
export const lastNoticeKey = "zavo.notice.last";

function decodeNotice(value: unknown): Notice | null {
  if (!isPlainObject(value) || typeof value.text !== "string" || value.text === "") return null;
  const notice: Notice = { text: value.text };
  const url = typeof value.url === "string" ? normalizeHttpsUrl(value.url) : null;
  if (url !== null) notice.url = url;
  if (typeof value.linkText === "string" && value.linkText !== "") {
    notice.linkText = value.linkText;
  }
  return notice;
}

/** The notices, shown as they come; an answer without a list is a failure. */
export async function loadNotices(): Promise<Notice[]> {
  const body = await request("GET", "/notices");
  if (!isPlainObject(body) || !Array.isArray(body.notices)) {
    throw new Error("no notices in the answer");
  }
  return body.notices.flatMap((item) => decodeNotice(item) ?? []);
}

// What this process stored: a storage that keeps nothing must not make every tick a due one.
let storedInProcess = 0;

/** When the last notice was shown (ms since the epoch); 0 for none or an unreadable value. */
export function lastNoticeAt(): number {
  const value = Number(readLocal(lastNoticeKey) ?? "");
  return Number.isFinite(value) && value !== 0 ? value : storedInProcess;
}

/** Failures to write are ignored. */
export function storeNoticeTime(at: number): void {
  storedInProcess = at;
  writeLocal(lastNoticeKey, String(at));
}

/** For tests: as after a restart. */
export function resetNoticeTime(): void {
  storedInProcess = 0;
}
