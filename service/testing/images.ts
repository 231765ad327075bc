/**
 * Small pictures of each kind the picture check tells apart, built byte by byte for tests. The
 * PNG and the GIF are real ones that browsers draw; the others carry the structure the check reads.
 */

import { deflateSync } from "node:zlib";

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A square of one RGB colour; `padTo` adds a text chunk until the file has that many bytes. */
export function png(
  options: {
    animated?: boolean;
    width?: number;
    color?: [number, number, number];
    padTo?: number;
  } = {},
): Buffer {
  const width = options.width ?? 8;
  const height = Math.max(width, 1);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = [0, ...Array.from({ length: width }, () => options.color ?? [255, 111, 216]).flat()];
  const pixels = Buffer.from(Array.from({ length: height }, () => row).flat());
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    ...(options.animated ? [pngChunk("acTL", Buffer.alloc(8))] : []),
    pngChunk("IDAT", deflateSync(pixels)),
    pngChunk("IEND", Buffer.alloc(0)),
  ];
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  if (options.padTo !== undefined && options.padTo > size + 12) {
    parts.splice(2, 0, pngChunk("tEXt", Buffer.alloc(options.padTo - size - 12, 0x61)));
  }
  return Buffer.concat(parts);
}

export function jpeg(options: { frame?: boolean } = {}): Buffer {
  const segment = (marker: number, body: number[]) =>
    Buffer.from([0xff, marker, 0, body.length + 2, ...body]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]),
    ...(options.frame === false ? [] : [segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0])]),
    segment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    Buffer.from([0x00, 0xff, 0xd9]),
  ]);
}

/** A 1 × 1 GIF with one frame, or two for an animated one. */
export function gif(options: { frames?: number } = {}): Buffer {
  const frame = Buffer.from([
    // Graphic control extension (delay), image descriptor, LZW data for one pixel.
    0x21, 0xf9, 0x04, 0x00, 0x0a, 0x00, 0x00, 0x00, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x00, 0x02, 0x02,
    0x44, 0x01, 0x00,
  ]);
  return Buffer.concat([
    Buffer.from("GIF89a", "latin1"),
    // 1 × 1, a global table of two colours.
    Buffer.from([1, 0, 1, 0, 0x80, 0, 0, 0xff, 0x6f, 0xd8, 0, 0, 0]),
    ...Array.from({ length: options.frames ?? 1 }, () => frame),
    Buffer.from([0x3b]),
  ]);
}

function riffChunk(type: string, data: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(data.length);
  return Buffer.concat([Buffer.from(type, "latin1"), size, data]);
}

export function webp(kind: "lossy" | "lossless" | "extended" | "animated" = "lossy"): Buffer {
  const body = Buffer.alloc(18);
  let first = "VP8 ";
  if (kind === "lossy") body.set([0x9d, 0x01, 0x2a], 3);
  else if (kind === "lossless") {
    first = "VP8L";
    body[0] = 0x2f;
  } else {
    first = "VP8X";
    body[0] = kind === "animated" ? 0x02 : 0x10;
  }
  const payload = Buffer.concat([Buffer.from("WEBP"), riffChunk(first, body)]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(payload.length);
  return Buffer.concat([Buffer.from("RIFF"), size, payload]);
}

/** A text file, whatever it is called. */
export const textFile = Buffer.from("not an image at all, only text\n");
