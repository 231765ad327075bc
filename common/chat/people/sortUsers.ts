import type { PublicUser } from "../../core/protocol";

/** Users by display name in the collation of the app's locale; the list given is not changed. */
export function byDisplayName<T extends Pick<PublicUser, "displayName">>(
  users: Iterable<T>,
  locale: string,
): T[] {
  const collator = new Intl.Collator(locale, { sensitivity: "base" });
  return [...users].sort((a, b) => collator.compare(a.displayName, b.displayName));
}
