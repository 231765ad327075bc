/** The composer's small texts: the hint line and the length counter. */

import type { RealtimeStatus } from "../../core/realtime";
import { translate } from "../../i18n/translator";

export interface HintInput {
  /** Milliseconds of cooldown left; 0 or less when none. */
  cooldownLeftMs: number;
  conn: RealtimeStatus;
  /** Slow mode that applies to the viewer, in seconds; 0 when none. */
  slowModeSec: number;
  android: boolean;
}

/** The countdown of a cooldown: whole seconds left, rounded up, never below 1. */
export function slowDownText(cooldownLeftMs: number): string {
  return translate("Slow down — {n}s", { n: Math.max(1, Math.ceil(cooldownLeftMs / 1000)) });
}

export function composerHint({ cooldownLeftMs, conn, slowModeSec, android }: HintInput): string {
  if (cooldownLeftMs > 0) return slowDownText(cooldownLeftMs);
  if (conn !== "online") return translate("Reconnecting…");
  if (slowModeSec > 0) return translate("Slow mode: one message every {n} s", { n: slowModeSec });
  if (android) return "";
  return translate("Enter to send · Shift+Enter for new line");
}

/** "count/limit" once the draft passes 80 % of the limit; "" before. */
export function lengthCounter(count: number, limit: number): string {
  return count > 0.8 * limit ? `${count}/${limit}` : "";
}
