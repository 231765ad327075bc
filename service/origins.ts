/**
 * Which web pages may talk to the service: the local machine's own (the dev server, the
 * test pages, the app's web view, which runs at https://localhost) and the origins an operator
 * names in ZAVO_CLIENT_ORIGINS.
 */

/** A remote address of this machine. */
export function isLoopback(address: string): boolean {
  const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
  return plain === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

function isLoopbackHostname(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || isLoopback(hostname);
}

/** A Host header that names this machine ("127.0.0.1:8080", "localhost", "[::1]:5173"). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const match = /^(\[::1\]|[^:[\]]+)(?::[0-9]{1,5})?$/.exec(host.toLowerCase());
  return match !== null && isLoopbackHostname(match[1] as string);
}

/** The URL of a text that is exactly an origin, "scheme://host[:port]"; null otherwise. */
function parseOrigin(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const bare = url.pathname === "" || url.pathname === "/";
  return bare && `${url.protocol}//${url.host}` === text.toLowerCase() ? url : null;
}

/** An origin of a page served by this machine (the app's web view is https://localhost). */
export function isLoopbackOrigin(origin: string): boolean {
  const url = parseOrigin(origin);
  return (
    url !== null &&
    ["http:", "https:", "capacitor:"].includes(url.protocol) &&
    isLoopbackHostname(url.hostname)
  );
}

/** Whether a page of this origin may read the service's answers. */
export function isClientOrigin(origin: string, extra: readonly string[]): boolean {
  return isLoopbackOrigin(origin) || extra.includes(origin);
}

/** ZAVO_CLIENT_ORIGINS: origins separated by commas, e.g. "https://zavo.example". */
export function clientOriginsFromEnv(env: NodeJS.ProcessEnv): string[] {
  const origins = (env.ZAVO_CLIENT_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  for (const origin of origins) {
    if (!parseOrigin(origin)) {
      throw new Error(`ZAVO_CLIENT_ORIGINS: "${origin}" is not an origin like https://host`);
    }
  }
  return origins;
}
