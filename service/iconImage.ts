/**
 * What an uploaded room icon really is, judged by its bytes (the picture check): a still PNG,
 * JPEG or WebP image, or why it is refused.
 */

import { judgePicture } from "./imageCheck";

export type IconVerdict =
  | { ok: true; type: "image/png" | "image/jpeg" | "image/webp" }
  | { ok: false; reason: "not_image" | "animated" };

export function judgeIcon(bytes: Buffer): IconVerdict {
  const verdict = judgePicture(bytes);
  // A GIF is no icon, still or not.
  if (!verdict.ok || verdict.type === "image/gif") return { ok: false, reason: "not_image" };
  if (verdict.animated) return { ok: false, reason: "animated" };
  return { ok: true, type: verdict.type };
}
