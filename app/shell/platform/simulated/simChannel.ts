/*
 * Gives the app a typed end of a BroadcastChannel: incoming data passes through `readSimMessage`,
 * and what it accepts goes to the listeners of that kind. A channel never delivers a message to
 * the object that posted it, so `post` does not reach this link's own listeners.
 */
import { readSimMessage, type SimMessage, simChannelName } from "./simProtocol";

/** The app's end of the simulator channel: post messages, listen by kind. */
export interface SimLink {
  post(message: SimMessage): void;
  on<K extends SimMessage["kind"]>(
    kind: K,
    listener: (message: Extract<SimMessage, { kind: K }>) => void,
  ): () => void;
}

export function openSimLink(name = simChannelName): SimLink {
  const channel = new BroadcastChannel(name);
  const listeners = new Set<(message: SimMessage) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const message = readSimMessage(event.data);
    if (message) for (const listener of [...listeners]) listener(message);
  };
  return {
    post: (message) => channel.postMessage(message),
    on(kind, listener) {
      // A fresh wrapper per call lets one listener be registered twice, with each unsubscribe
      // removing only its own registration.
      const wrapped = (message: SimMessage) => {
        if (message.kind === kind) listener(message as Extract<SimMessage, { kind: typeof kind }>);
      };
      listeners.add(wrapped);
      return () => listeners.delete(wrapped);
    },
  };
}
