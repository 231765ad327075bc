/** Build settings, fixed when the app is built (VITE_… variables) with development defaults. */

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value && value.trim() !== "" ? value.trim() : fallback;
}

/** Base URL of the chat service; default: the local service. */
export const serviceBaseUrl = setting("VITE_ZAVO_SERVICE_URL", "http://127.0.0.1:8080");

/** The service's public website, used when the service address is a local one. */
export const websiteUrl = setting("VITE_ZAVO_WEBSITE_URL", "https://zavo.chat");

/** The address of a page of the public website ("/terms"). */
export function websitePage(path: string): string {
  return websiteUrl.replace(/\/+$/, "") + path;
}

/** Where users write when they are locked out. */
export const supportEmail = setting("VITE_ZAVO_SUPPORT_EMAIL", "support@zavo.chat");

/** Host of the Roblox website, used in links and placeholders. */
export const robloxWebsiteHost = setting("VITE_ZAVO_ROBLOX_HOST", "www.roblox.com");

/** Host of Roblox's creator site, named in the game-claim instructions. */
export const robloxCreatorHost = setting("VITE_ZAVO_ROBLOX_CREATOR_HOST", "create.roblox.com");
