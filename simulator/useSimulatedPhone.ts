/**
 * The simulator's side of the simulated phone: the app and network state it controls, the
 * entries the app keeps, and what the app did (URLs opened, notifications shown).
 */

import { useCallback, useEffect, useState } from "react";
import {
  type AppState,
  readSimMessage,
  type SimMessage,
  simChannelName,
  simKeys,
} from "../app/shell/platform/simulated/simProtocol";
import { useBroadcastChannel } from "./useBroadcastChannel";

export type ActivityItem =
  | { kind: "opened"; url: string }
  | { kind: "note"; text: string }
  | { kind: "notification"; title: string; body: string; extra: unknown }
  | { kind: "status-bar" };

export type Activity = ActivityItem & { id: number };

export interface StoredEntry {
  key: string;
  value: string | null;
}

/** The five entries the app keeps: the token in protected storage, the rest in preferences. */
const entryKeys = ["token", "settings", "game", "recentGames", "overlayDefaultOn"] as const;

function readEntries(): StoredEntry[] {
  return entryKeys.map((key) => ({
    key,
    value: localStorage.getItem(
      (key === "token" ? simKeys.credentialPrefix : simKeys.preferencePrefix) + key,
    ),
  }));
}

let activityIds = 0;

export function useSimulatedPhone() {
  const [appState, setAppState] = useState<AppState>(
    localStorage.getItem(simKeys.appState) === "background" ? "background" : "foreground",
  );
  const [online, setOnline] = useState(localStorage.getItem(simKeys.network) !== "offline");
  const [entries, setEntries] = useState(readEntries);
  const [activity, setActivity] = useState<Activity[]>([]);

  const note = useCallback((item: ActivityItem) => {
    activityIds += 1;
    const id = activityIds;
    setActivity((list) => [{ ...item, id }, ...list].slice(0, 30));
  }, []);

  const send = useBroadcastChannel<SimMessage>(simChannelName, (data) => {
    const message = readSimMessage(data);
    if (!message) return;
    if (message.kind === "app") setAppState(message.state);
    if (message.kind === "opened") note({ kind: "opened", url: message.url });
    if (message.kind === "status-bar") note({ kind: "status-bar" });
    if (message.kind === "notification") {
      const { title, body, extra } = message.notification;
      note({ kind: "notification", title, body, extra });
    }
  });

  useEffect(() => {
    // The app writes its entries into the same storage; other documents hear of each write.
    const refresh = () => setEntries(readEntries());
    window.addEventListener("storage", refresh);
    return () => window.removeEventListener("storage", refresh);
  }, []);

  const setApp = (state: AppState) => {
    localStorage.setItem(simKeys.appState, state);
    setAppState(state);
    send({ kind: "app", state });
  };

  return {
    appState,
    online,
    entries,
    activity,
    setApp,
    setNetwork(next: boolean) {
      localStorage.setItem(simKeys.network, next ? "online" : "offline");
      setOnline(next);
      send({ kind: "network", online: next });
    },
    back: () => send({ kind: "back" }),
    /** A tap on a notification brings its app to the front, then hands the app the tap. */
    tap(extra: unknown) {
      setApp("foreground");
      send({ kind: "notification-tap", extra });
    },
    /** The same for a push notification: the push service hands the app its data. */
    pushAction(data: unknown) {
      setApp("foreground");
      send({ kind: "push-action", data });
    },
    note: (text: string) => note({ kind: "note", text }),
    refreshEntries: () => setEntries(readEntries()),
  };
}
