/**
 * Server frames built once as bytes (RFC 6455: final, unmasked, text), so that one event
 * bound for many sockets is serialized a single time and the same bytes go to each. The
 * service's WebSocket server compresses nothing, so these bytes can go straight onto the
 * connection between the frames the WebSocket library writes itself (pongs, the close).
 */

import type { ServerFrame } from "../../common/core/protocol";

export function textFrame(event: ServerFrame): Buffer {
  const payload = Buffer.from(JSON.stringify(event));
  const length = payload.length;
  const headerLength = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerLength + length);
  frame[0] = 0x81;
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, headerLength);
  return frame;
}
