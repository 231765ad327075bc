import type { PublicUser } from "../../core/protocol";

// Making a collator is costly on a phone, and the lists are sorted again on every change of
// who is in them: one per language, kept for the process.
const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale, { sensitivity: "base" });
    collators.set(locale, collator);
  }
  return collator;
}

/**
 * Makes the locale's collator ahead of the first sort, in a task of its own: the first one a
 * process makes loads the collation data (about 40 ms on a slow phone), too long to add to the
 * draw of a list.
 */
export function prepareCollation(locale: string): void {
  collatorFor(locale);
}

/** Users by display name in the collation of the app's locale; the list given is not changed. */
export function byDisplayName<T extends Pick<PublicUser, "displayName">>(
  users: Iterable<T>,
  locale: string,
): T[] {
  const { compare } = collatorFor(locale);
  return [...users].sort((a, b) => compare(a.displayName, b.displayName));
}
