import { type SimMessage, simChannelName } from "../app/shell/platform/simulated/simProtocol";
import { useBroadcastChannel } from "./useBroadcastChannel";

/** Posts to the simulated phone's channel, from a panel of the simulator page. */
export function useSimSend(): (message: SimMessage) => void {
  return useBroadcastChannel<SimMessage>(simChannelName);
}
