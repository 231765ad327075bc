import { useCallback, useEffect, useMemo } from "react";
import { type SimMessage, simChannelName } from "../app/shell/platform/simulated/simProtocol";

/** Posts to the simulated phone's channel, from a panel of the simulator page. */
export function useSimSend(): (message: SimMessage) => void {
  const channel = useMemo(() => new BroadcastChannel(simChannelName), []);
  useEffect(() => () => channel.close(), [channel]);
  return useCallback((message: SimMessage) => channel.postMessage(message), [channel]);
}
