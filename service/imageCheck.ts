/**
 * What an uploaded picture really is, judged by its bytes and never by a file name or a declared
 * type: a PNG, JPEG, GIF or WebP image and whether it moves, or nothing.
 */

export type PictureType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

export type PictureVerdict = { ok: true; type: PictureType; animated: boolean } | { ok: false };

const notPicture: PictureVerdict = { ok: false };

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ascii(bytes: Buffer, at: number, length: number): string {
  return at + length <= bytes.length ? bytes.toString("latin1", at, at + length) : "";
}

/** Chunks up to the first image data: IHDR first; an animation control before the data moves. */
function judgePng(bytes: Buffer): PictureVerdict {
  let at = pngSignature.length;
  let animated = false;
  let first = true;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = ascii(bytes, at + 4, 4);
    if (at + 12 + length > bytes.length) return notPicture;
    if (first) {
      if (type !== "IHDR" || length !== 13) return notPicture;
      if (bytes.readUInt32BE(at + 8) === 0 || bytes.readUInt32BE(at + 12) === 0) return notPicture;
      first = false;
    } else if (type === "acTL") {
      animated = true;
    } else if (type === "IDAT") {
      return { ok: true, type: "image/png", animated };
    }
    at += 12 + length;
  }
  return notPicture;
}

// Markers without a length: TEM, the restart markers and SOI.
const bareMarkers = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8]);

/** SOF0–SOF15 without DHT (C4), JPG (C8) and DAC (CC). */
function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Segments up to the scan; a frame header must come before it. */
function judgeJpeg(bytes: Buffer): PictureVerdict {
  let at = 2;
  let frame = false;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return notPicture;
    let marker = bytes[at + 1] ?? 0;
    // Any number of 0xFF may pad before a marker.
    while (marker === 0xff && at + 2 < bytes.length) {
      at += 1;
      marker = bytes[at + 1] ?? 0;
    }
    at += 2;
    if (bareMarkers.has(marker)) continue;
    if (at + 2 > bytes.length) return notPicture;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return notPicture;
    if (isFrameHeader(marker)) frame = true;
    if (marker === 0xda)
      return frame ? { ok: true, type: "image/jpeg", animated: false } : notPicture;
    at += length;
  }
  return notPicture;
}

/** Skips a run of GIF data sub-blocks; the position after the terminator, or -1. */
function skipSubBlocks(bytes: Buffer, from: number): number {
  let at = from;
  while (at < bytes.length) {
    const size = bytes[at] ?? 0;
    at += 1;
    if (size === 0) return at;
    at += size;
  }
  return -1;
}

/** Blocks up to the trailer (or the end of the upload): at least one image; two or more move. */
function judgeGif(bytes: Buffer): PictureVerdict {
  if (bytes.length < 13) return notPicture;
  if (bytes.readUInt16LE(6) === 0 || bytes.readUInt16LE(8) === 0) return notPicture;
  const flags = bytes[10] ?? 0;
  let at = 13 + ((flags & 0x80) !== 0 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  let images = 0;
  while (at < bytes.length) {
    const introducer = bytes[at];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      at = skipSubBlocks(bytes, at + 2);
    } else if (introducer === 0x2c) {
      if (at + 10 > bytes.length) return notPicture;
      const local = bytes[at + 9] ?? 0;
      at += 10 + ((local & 0x80) !== 0 ? 3 * 2 ** ((local & 0x07) + 1) : 0);
      // The LZW minimum code size, then the image data.
      at = at < bytes.length ? skipSubBlocks(bytes, at + 1) : -1;
      if (at < 0) return notPicture;
      images += 1;
    } else {
      return notPicture;
    }
    if (at < 0) return notPicture;
  }
  return images === 0 ? notPicture : { ok: true, type: "image/gif", animated: images > 1 };
}

/** The RIFF container and its first chunk; the extended header says whether it moves. */
function judgeWebp(bytes: Buffer): PictureVerdict {
  if (bytes.length < 30) return notPicture;
  if (8 + bytes.readUInt32LE(4) > bytes.length) return notPicture;
  switch (ascii(bytes, 12, 4)) {
    case "VP8 ":
      // The key frame's start code.
      return bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a
        ? { ok: true, type: "image/webp", animated: false }
        : notPicture;
    case "VP8L":
      return bytes[20] === 0x2f ? { ok: true, type: "image/webp", animated: false } : notPicture;
    case "VP8X":
      return { ok: true, type: "image/webp", animated: ((bytes[20] ?? 0) & 0x02) !== 0 };
    default:
      return notPicture;
  }
}

export function judgePicture(bytes: Buffer): PictureVerdict {
  if (bytes.subarray(0, 8).equals(pngSignature)) return judgePng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return judgeJpeg(bytes);
  const head = ascii(bytes, 0, 6);
  if (head === "GIF87a" || head === "GIF89a") return judgeGif(bytes);
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return judgeWebp(bytes);
  return notPicture;
}
