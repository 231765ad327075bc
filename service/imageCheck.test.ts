/*
 * Runs judgePicture over small pictures built in memory and compares the whole verdict: type and
 * movement for a good picture, a bare refusal otherwise. Sound files of each format come first,
 * then files that are empty, cut short or filled with text behind a genuine signature.
 */
import { describe, expect, it } from "vitest";
import { judgePicture } from "./imageCheck";
import { gif, jpeg, png, textFile, webp } from "./testing/images";

const still = (type: string) => ({ ok: true, type, animated: false });
const moving = (type: string) => ({ ok: true, type, animated: true });
const refused = { ok: false };

describe("judgePicture", () => {
  // The cuts aim at different checks. Eight bytes of PNG are the signature alone, so the chunk
  // loop never starts; at twenty bytes the header chunk's length and name can be read, but its 13
  // data bytes and checksum would end at 33, past the end.
  it.each([
    ["a PNG", png(), still("image/png")],
    ["an animated PNG", png({ animated: true }), moving("image/png")],
    ["a JPEG", jpeg(), still("image/jpeg")],
    ["a GIF of one frame", gif(), still("image/gif")],
    ["a GIF of two frames", gif({ frames: 2 }), moving("image/gif")],
    ["a lossy WebP", webp("lossy"), still("image/webp")],
    ["a lossless WebP", webp("lossless"), still("image/webp")],
    ["an extended still WebP", webp("extended"), still("image/webp")],
    ["an animated WebP", webp("animated"), moving("image/webp")],
    ["a text file", textFile, refused],
    ["nothing", Buffer.alloc(0), refused],
    ["a PNG signature alone", png().subarray(0, 8), refused],
    ["a PNG cut inside its header", png().subarray(0, 20), refused],
    ["a PNG of width 0", png({ width: 0 }), refused],
    ["text behind a PNG signature", Buffer.concat([png().subarray(0, 8), textFile]), refused],
    ["a JPEG without a frame", jpeg({ frame: false }), refused],
    ["a JPEG cut short", jpeg().subarray(0, 12), refused],
    ["a GIF header alone", gif().subarray(0, 13), refused],
    ["a GIF cut inside its image data", gif().subarray(0, 36), refused],
    ["text behind a GIF header", Buffer.concat([Buffer.from("GIF89a"), textFile]), refused],
    ["a WebP cut short", webp().subarray(0, 24), refused],
  ])("%s", (_name, bytes, verdict) => {
    expect(judgePicture(bytes)).toEqual(verdict);
  });
});
