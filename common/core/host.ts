/**
 * The contract between the shared client and the shell it runs in. The shell builds one bridge
 * per process and publishes it with `setHostBridge`; client code reaches it only through
 * `hostBridge()`.
 */

export interface HostConfig {
  serverUrl: string;
  platform: string;
}

export interface HostBridge {
  config(): Promise<HostConfig>;
  log(level: string, message: string): void;
}

let current: HostBridge | null = null;

export function setHostBridge(bridge: HostBridge): void {
  current = bridge;
}

export function hostBridge(): HostBridge {
  if (!current) throw new Error("host bridge not set");
  return current;
}

/** For tests: forget the published bridge. */
export function resetHostBridge(): void {
  current = null;
}

/**
 * Asks the shell to open a URL in a new window. In the installed app the bridge routes this
 * (https only, outside the app); in a plain browser it is an ordinary new tab.
 */
export function openInNewWindow(url: string): void {
  window.open(url, "_blank", "noopener,noreferrer");
}
