/**
 * The five entries the Android app keeps. "token" is a credential and lives in protected
 * storage (never logged); the others are JSON in the preferences store, shared with the native
 * overlay component. An entry whose JSON cannot be read counts as absent.
 */

import type { KeyValueStore, Platform } from "../platform/types";

export const entryKeys = {
  token: "token",
  settings: "settings",
  game: "game",
  recentGames: "recentGames",
  overlayDefaultOn: "overlayDefaultOn",
} as const;

export type JsonEntry = "settings" | "game" | "recentGames";

export interface StoredEntries {
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  removeToken(): Promise<void>;
  /** The parsed JSON of an entry, or null when absent or unreadable. */
  readJson(key: JsonEntry): Promise<unknown>;
  writeJson(key: JsonEntry, value: unknown): Promise<void>;
  remove(key: JsonEntry): Promise<void>;
  readText(key: "overlayDefaultOn"): Promise<string | null>;
  writeText(key: "overlayDefaultOn", value: string): Promise<void>;
}

async function quietGet(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

export function storedEntries(platform: Pick<Platform, "preferences" | "credentials">) {
  const { preferences, credentials } = platform;
  const entries: StoredEntries = {
    readToken: async () => {
      const token = await quietGet(credentials, entryKeys.token);
      return token === "" ? null : token;
    },
    writeToken: (token) => credentials.set(entryKeys.token, token),
    removeToken: () => credentials.remove(entryKeys.token),
    async readJson(key) {
      const text = await quietGet(preferences, key);
      if (text === null) return null;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return null;
      }
    },
    writeJson: (key, value) => preferences.set(key, JSON.stringify(value)),
    remove: (key) => preferences.remove(key),
    readText: (key) => quietGet(preferences, key),
    writeText: (key, value) => preferences.set(key, value),
  };
  return entries;
}
