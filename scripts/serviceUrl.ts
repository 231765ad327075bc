/** The service address a build is made for, and which of them a production build may ship. */

export const defaultServiceUrl = "http://127.0.0.1:8080";

function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    hostname === "[::1]" ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * Why a production build must not talk to this address, or null when it may: the session token
 * travels with every request, so only https leaves the machine; plain http is for loopback.
 */
export function shippedServiceUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `VITE_ZAVO_SERVICE_URL is not an address: "${value}".`;
  }
  if (url.protocol === "https:") return null;
  if (url.protocol === "http:" && isLoopback(url.hostname)) return null;
  return (
    `VITE_ZAVO_SERVICE_URL must be an https:// address in a production build; plain http is ` +
    `allowed only for this machine (localhost, 127.0.0.1, [::1]). Got "${value}".`
  );
}
