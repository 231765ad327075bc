/**
 * The service's stand-in for Roblox: a small directory of Roblox users with the "About" text
 * of their profiles. Sign-in, profile codes and claims look users up here instead of asking
 * Roblox. Documented in service/README.md — keep the two in step.
 */

import { tablesPerState } from "./stateTables";

export interface RobloxUser {
  /** Decimal digits. */
  userId: string;
  /** The nickname, unique ignoring case. */
  username: string;
  displayName: string;
  /** The profile's "About" text. */
  about: string;
}

/** PlayerOneRbx and HiddenRbx belong to seeded accounts; the others are nobody's yet. */
export const seedRobloxUsers: readonly Omit<RobloxUser, "about">[] = [
  { userId: "501", username: "PlayerOneRbx", displayName: "Player One" },
  { userId: "502", username: "HiddenRbx", displayName: "Hidden" },
  { userId: "601", username: "BuilderBee", displayName: "Builder Bee" },
  { userId: "602", username: "SkyRunner", displayName: "Sky Runner" },
  { userId: "603", username: "PixelFox", displayName: "Pixel Fox" },
];

/** Longest "About" text, as on Roblox. */
export const ABOUT_MAX = 1000;

export class RobloxDirectory {
  private readonly users = new Map<string, RobloxUser>();
  /** Off: Roblox cannot be reached (a dev control plays its outages). */
  available = true;

  constructor(seed: readonly Omit<RobloxUser, "about">[] = seedRobloxUsers) {
    for (const user of seed) this.users.set(user.userId, { ...user, about: "" });
  }

  all(): RobloxUser[] {
    return [...this.users.values()];
  }

  byId(userId: string): RobloxUser | undefined {
    return this.users.get(userId);
  }

  byUsername(username: string): RobloxUser | undefined {
    const wanted = username.toLowerCase();
    return this.all().find((user) => user.username.toLowerCase() === wanted);
  }
}

export const robloxDirectory = tablesPerState(() => new RobloxDirectory());
