/** Which sign-in methods the service offers, asked once per process. */

import { request } from "../../../common/core/rest";
import { type AuthProviders, decodeProviders, fallbackProviders } from "./types";

let held: Promise<AuthProviders> | null = null;

/**
 * The first call asks the service; its answer, or the fallback when asking fails for any
 * reason, is what every later call gets until the app starts again.
 */
export function getAuthProviders(): Promise<AuthProviders> {
  held ??= request("GET", "/auth/providers").then(decodeProviders, () => ({
    ...fallbackProviders,
  }));
  return held;
}

/** For tests: forget the held record. */
export function resetAuthProviders(): void {
  held = null;
}
