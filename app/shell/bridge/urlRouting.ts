/**
 * In the installed app every request to open a URL in a new window goes through one step:
 * https addresses are handed to the system (browser or the app for the link), anything else is
 * dropped without a word. No window is ever opened inside the app.
 */

/** The URL to hand to the system, or null when the request is dropped. */
export function routedUrl(url: unknown): string | null {
  const text = url === undefined || url === null ? "" : String(url);
  return text.startsWith("https://") ? text : null;
}

/** Takes over `window.open` of the app's page; the caller always gets no window. */
export function routeWindowOpening(
  win: Pick<Window, "open">,
  openExternal: (url: string) => Promise<void>,
): void {
  win.open = (url?: string | URL) => {
    const target = routedUrl(url);
    if (target !== null) openExternal(target).catch(() => {});
    return null;
  };
}

/**
 * Where the Roblox authorization may open: like any link, or on the service's own origin — a
 * local service serves its stand-in authorization page over plain HTTP.
 */
export function authorizationUrl(url: unknown, serverUrl: string): string | null {
  const routed = routedUrl(url);
  if (routed !== null) return routed;
  try {
    const page = new URL(String(url));
    return page.origin === new URL(serverUrl).origin ? page.href : null;
  } catch {
    return null;
  }
}
