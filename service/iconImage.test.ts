import { describe, expect, it } from "vitest";
import { judgeIcon } from "./iconImage";
import { jpeg, png, textFile, webp } from "./testing/images";

describe("judgeIcon", () => {
  it.each([
    ["a PNG", png(), { ok: true, type: "image/png" }],
    ["a JPEG", jpeg(), { ok: true, type: "image/jpeg" }],
    ["a lossy WebP", webp("lossy"), { ok: true, type: "image/webp" }],
    ["a lossless WebP", webp("lossless"), { ok: true, type: "image/webp" }],
    ["an extended still WebP", webp("extended"), { ok: true, type: "image/webp" }],
    ["an animated PNG", png({ animated: true }), { ok: false, reason: "animated" }],
    ["an animated WebP", webp("animated"), { ok: false, reason: "animated" }],
    ["a text file", textFile, { ok: false, reason: "not_image" }],
    ["nothing", Buffer.alloc(0), { ok: false, reason: "not_image" }],
    ["a PNG signature alone", png().subarray(0, 8), { ok: false, reason: "not_image" }],
    ["a PNG cut inside its header", png().subarray(0, 20), { ok: false, reason: "not_image" }],
    ["a PNG of width 0", png({ width: 0 }), { ok: false, reason: "not_image" }],
    ["a JPEG without a frame", jpeg({ frame: false }), { ok: false, reason: "not_image" }],
    ["a JPEG cut short", jpeg().subarray(0, 12), { ok: false, reason: "not_image" }],
    ["a WebP cut short", webp().subarray(0, 24), { ok: false, reason: "not_image" }],
    [
      "text behind a PNG signature",
      Buffer.concat([png().subarray(0, 8), textFile]),
      { ok: false, reason: "not_image" },
    ],
  ])("%s", (_name, bytes, verdict) => {
    expect(judgeIcon(bytes)).toEqual(verdict);
  });
});
