import { type RefObject, useEffect, useState } from "react";
import { readSimMessage, simChannelName } from "../../app/shell/platform/simulated/simProtocol";
import { SimOverlay } from "./simOverlay";

/**
 * The phone's native overlay for the simulator page: it follows the component's status
 * events, tells the view of every change of a shared stored entry the app makes, and knows
 * whether the game is in front and how large the screen is.
 */
export function usePhoneOverlay(
  screen: RefObject<HTMLElement | null>,
  robloxInFront: boolean,
): SimOverlay {
  const [sim] = useState(() => new SimOverlay());

  useEffect(() => {
    const channel = new BroadcastChannel(simChannelName);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = readSimMessage(event.data);
      if (message?.kind === "overlay-status") sim.setStatus(message.status);
    };
    // Writes of the app's frame (and of any other page) reach this page as storage events.
    const onStorage = (event: StorageEvent) => {
      const entry = SimOverlay.sharedEntryOf(event.key);
      if (entry !== null) sim.entryChanged(entry);
    };
    window.addEventListener("storage", onStorage);
    return () => {
      channel.close();
      window.removeEventListener("storage", onStorage);
    };
  }, [sim]);

  useEffect(() => sim.setRobloxInFront(robloxInFront), [sim, robloxInFront]);

  useEffect(() => {
    const el = screen.current;
    if (el === null) return;
    const measure = () => sim.setBounds(el.clientWidth, el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [sim, screen]);

  return sim;
}
