/**
 * Small files of each kind the icon check tells apart, built byte by byte for tests. The PNG
 * is a real one that browsers draw; the others carry just the structure the check reads.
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

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const pngStart = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A square of one colour (RGB). */
export function png(
  options: { animated?: boolean; width?: number; color?: [number, number, number] } = {},
): Buffer {
  const width = options.width ?? 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(Math.max(width, 1), 4);
  header[8] = 8;
  header[9] = 2;
  const row = [0, ...Array.from({ length: width }, () => options.color ?? [255, 111, 216]).flat()];
  const pixels = Buffer.from(Array.from({ length: Math.max(width, 1) }, () => row).flat());
  return Buffer.concat([
    pngStart,
    chunk("IHDR", header),
    ...(options.animated ? [chunk("acTL", Buffer.alloc(8))] : []),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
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

function riff(first: string, body: Buffer): Buffer {
  const payload = Buffer.concat([Buffer.from("WEBP"), chunk4(first, body)]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(payload.length);
  return Buffer.concat([Buffer.from("RIFF"), size, payload]);
}

function chunk4(type: string, data: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(data.length);
  return Buffer.concat([Buffer.from(type, "latin1"), size, data]);
}

export function webp(kind: "lossy" | "lossless" | "extended" | "animated" = "lossy"): Buffer {
  switch (kind) {
    case "lossy": {
      const body = Buffer.alloc(18);
      body.set([0x9d, 0x01, 0x2a], 3);
      return riff("VP8 ", body);
    }
    case "lossless": {
      const body = Buffer.alloc(18);
      body[0] = 0x2f;
      return riff("VP8L", body);
    }
    case "extended":
    case "animated": {
      const body = Buffer.alloc(18);
      body[0] = kind === "animated" ? 0x02 : 0x10;
      return riff("VP8X", body);
    }
  }
}

/** A text file, whatever it is called. */
export const textFile = Buffer.from("not an image at all, only text\n");
