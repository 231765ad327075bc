/** The page policy: scripts only from the app itself, network only to the configured service. */
export function contentSecurityPolicy(serviceUrl: string, dev: boolean): string {
  const service = new URL(serviceUrl);
  const wsScheme = service.protocol === "https:" ? "wss:" : "ws:";
  const socket = `${wsScheme}//${service.host}`;
  const connect = ["'self'", service.origin, socket];
  if (dev) connect.push("ws://127.0.0.1:*", "ws://localhost:*");
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    // Dev mode injects CSS as <style> elements; built pages link their CSS files.
    dev ? "style-src 'self' 'unsafe-inline'" : "style-src 'self'",
    // The service serves pictures itself (room icons, avatars), over plain HTTP when it is local.
    `img-src 'self' data: https: ${service.origin}`,
    `connect-src ${connect.join(" ")}`,
    `frame-src 'self' ${service.origin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  return directives.join("; ");
}
