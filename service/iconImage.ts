/**
 * What an uploaded room icon really is, judged by its bytes and never by a name or a declared
 * type: a still PNG, JPEG or WebP image, or why it is refused.
 */

export type IconVerdict =
  | { ok: true; type: "image/png" | "image/jpeg" | "image/webp" }
  | { ok: false; reason: "not_image" | "animated" };

const notImage: IconVerdict = { ok: false, reason: "not_image" };
const animated: IconVerdict = { ok: false, reason: "animated" };

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ascii(bytes: Buffer, at: number, length: number): string {
  return at + length <= bytes.length ? bytes.toString("latin1", at, at + length) : "";
}

/** Walks the chunks up to the image data: IHDR first, no animation control before the data. */
function checkPng(bytes: Buffer): IconVerdict {
  let at = pngSignature.length;
  let first = true;
  while (at + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = ascii(bytes, at + 4, 4);
    if (at + 12 + length > bytes.length) return notImage;
    if (first) {
      if (type !== "IHDR" || length !== 13) return notImage;
      const width = bytes.readUInt32BE(at + 8);
      const height = bytes.readUInt32BE(at + 12);
      if (width === 0 || height === 0) return notImage;
      first = false;
    } else if (type === "acTL") {
      return animated;
    } else if (type === "IDAT") {
      return { ok: true, type: "image/png" };
    }
    at += 12 + length;
  }
  return notImage;
}

const standalone = new Set([0x01, 0xd8, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7]);

function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Walks the segments up to the scan: a frame header must come before it. */
function checkJpeg(bytes: Buffer): IconVerdict {
  let at = 2;
  let frame = false;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return notImage;
    let marker = bytes[at + 1] ?? 0;
    while (marker === 0xff && at + 2 < bytes.length) {
      at += 1;
      marker = bytes[at + 1] ?? 0;
    }
    at += 2;
    if (standalone.has(marker)) continue;
    if (at + 2 > bytes.length) return notImage;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return notImage;
    if (isFrameHeader(marker)) frame = true;
    if (marker === 0xda) return frame ? { ok: true, type: "image/jpeg" } : notImage;
    at += length;
  }
  return notImage;
}

/** The RIFF container and its first chunk; an extended file says whether it is animated. */
function checkWebp(bytes: Buffer): IconVerdict {
  if (bytes.length < 30) return notImage;
  const riffEnd = 8 + bytes.readUInt32LE(4);
  if (riffEnd > bytes.length) return notImage;
  switch (ascii(bytes, 12, 4)) {
    case "VP8 ":
      // The key frame's start code.
      return bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a
        ? { ok: true, type: "image/webp" }
        : notImage;
    case "VP8L":
      return bytes[20] === 0x2f ? { ok: true, type: "image/webp" } : notImage;
    case "VP8X":
      return ((bytes[20] ?? 0) & 0x02) !== 0 ? animated : { ok: true, type: "image/webp" };
    default:
      return notImage;
  }
}

export function judgeIcon(bytes: Buffer): IconVerdict {
  if (bytes.subarray(0, 8).equals(pngSignature)) return checkPng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return checkJpeg(bytes);
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return checkWebp(bytes);
  return notImage;
}
