/**
 * The listening socket in front of the HTTP server: at most so many open connections (HTTP
 * or WebSocket) from one address; a connection past that is answered 429 and closed before
 * the HTTP server sees it.
 */

import type { Server as HttpServer } from "node:http";
import { createServer, type Server } from "node:net";

const refusal = "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

export function cappedListener(http: HttpServer, cap: number): Server {
  const open = new Map<string, number>();
  return createServer((socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.on("error", () => {});
      socket.end(refusal);
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
    http.emit("connection", socket);
  });
}
