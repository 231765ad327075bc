import { randomInt } from "node:crypto";

// No 0/O or 1/I: these codes are read off a screen and typed somewhere else.
const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A random code of capitals and digits that cannot be mistaken for one another. */
export function readableCode(length: number): string {
  let code = "";
  for (let i = 0; i < length; i++) code += alphabet[randomInt(alphabet.length)];
  return code;
}
