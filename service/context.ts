import type { Announcements } from "./announcements";
import type { RealtimeHub } from "./realtime";
import type { ServiceState } from "./state";

/** What every handler can reach: the current tables and the socket hub. */
export interface ServiceContext {
  state: ServiceState;
  dev: boolean;
  realtime: RealtimeHub;
  /** The banner, the notices and the update manifest. */
  announcements: Announcements;
  /** Back to the seed; every socket closed. */
  reset(): Promise<void>;
}
