/** Colours of letter avatars, picked by a hash of the user id. */
export const avatarPalette = [
  "#5a6478",
  "#6e5f7e",
  "#7e5f6a",
  "#7d6a55",
  "#4f7069",
  "#5f6f4f",
  "#76704f",
  "#56607a",
] as const;

/** The same id always gets the same colour, on every device. */
export function avatarColor(id: string): string {
  let h = 0;
  for (let i = 0; i < id.length; i++) {
    h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  }
  return avatarPalette[h % avatarPalette.length] ?? avatarPalette[0];
}

/** The letter of a letter avatar: the name's first character upper-cased, "?" for none. */
export function avatarInitial(displayName: string): string {
  const first = displayName.trim().codePointAt(0);
  if (first === undefined) return "?";
  const character = String.fromCodePoint(first);
  const upper = character.toUpperCase();
  // "ß" upper-cases to "SS": keep one character.
  return [...upper].length === 1 ? upper : character;
}
