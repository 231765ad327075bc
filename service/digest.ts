import { createHash } from "node:crypto";

/** SHA-256 of a text, base64url: how the service keeps codes and tokens it must not store. */
export function digest(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}
