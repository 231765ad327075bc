import { describe, expect, it } from "vitest";
import { judgeIcon } from "./iconImage";
import { gif, jpeg, png, textFile, webp } from "./testing/images";

// The bytes themselves are judged by the picture check (imageCheck.test.ts); these are the
// icon's own rules on top of it.
describe("judgeIcon", () => {
  it.each([
    ["a PNG", png(), { ok: true, type: "image/png" }],
    ["a JPEG", jpeg(), { ok: true, type: "image/jpeg" }],
    ["an extended still WebP", webp("extended"), { ok: true, type: "image/webp" }],
    ["an animated PNG", png({ animated: true }), { ok: false, reason: "animated" }],
    ["an animated WebP", webp("animated"), { ok: false, reason: "animated" }],
    ["a still GIF", gif(), { ok: false, reason: "not_image" }],
    ["a text file", textFile, { ok: false, reason: "not_image" }],
  ])("%s", (_name, bytes, verdict) => {
    expect(judgeIcon(bytes)).toEqual(verdict);
  });
});
