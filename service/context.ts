import type { Announcements } from "./announcements";
import type { ServiceLimits } from "./limits";
import type { PushDelivery } from "./push";
import type { RealtimeHub } from "./realtime";
import type { ServiceState } from "./state";

/** What every handler can reach: the current tables and the socket hub. */
export interface ServiceContext {
  state: ServiceState;
  dev: boolean;
  limits: ServiceLimits;
  /** Web origins besides the local machine's own whose pages may call the service. */
  clientOrigins: readonly string[];
  realtime: RealtimeHub;
  /** The banner, the notices and the update manifest. */
  announcements: Announcements;
  /** What goes to the users' phones, through the stand-in push provider. */
  push: PushDelivery;
  /** Back to the seed; every socket closed. */
  reset(): Promise<void>;
}
