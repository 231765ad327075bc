import type { PluginListenerHandle } from "@capacitor/core";
import type { Unsubscribe } from "../types";

/**
 * A native listener behind a plain unsubscribe: Capacitor hands the listener's handle over
 * later, so a removal asked for before it arrives waits for it.
 */
export function listen(added: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void added.then((handle) => handle.remove()).catch(() => {});
  };
}
