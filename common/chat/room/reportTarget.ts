import type { PublicUser } from "../../core/protocol";

/** Who (and optionally which message) a report is about. */
export interface ReportTarget {
  user: PublicUser;
  /** Digits. */
  messageId?: string;
  /** The message text as the reporter saw it. */
  snapshot?: string;
}
