/**
 * The English–Russian dictionary, merged from its tables in a fixed order (a later table
 * wins a repeated key; the i18n check makes sure repeats agree).
 */

import account from "./dictionary/account.json";
import chat from "./dictionary/chat.json";
import core from "./dictionary/core.json";
import settings from "./dictionary/settings.json";
import shell from "./dictionary/shell.json";

/** One Russian text, or the three plural forms in the order of `pluralIndex`. */
export type DictionaryEntry = string | readonly [string, string, string];

export const dictionaryTables: readonly (readonly [string, unknown])[] = [
  ["core", core],
  ["chat", chat],
  ["account", account],
  ["settings", settings],
  ["shell", shell],
];

function isEntry(value: unknown): value is DictionaryEntry {
  if (typeof value === "string") return true;
  return Array.isArray(value) && value.length === 3 && value.every((v) => typeof v === "string");
}

function merge(): ReadonlyMap<string, DictionaryEntry> {
  const merged = new Map<string, DictionaryEntry>();
  for (const [, table] of dictionaryTables) {
    if (typeof table !== "object" || table === null) continue;
    for (const [key, value] of Object.entries(table)) {
      // A malformed entry leaves the English text in place rather than showing garbage.
      if (isEntry(value)) merged.set(key, value);
    }
  }
  return merged;
}

export const dictionary = merge();
