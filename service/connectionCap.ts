/**
 * The listening socket in front of the HTTP server: at most so many open connections (HTTP
 * or WebSocket) from one address; a connection past that is answered 429 and closed before
 * the HTTP server sees it.
 */

import type { Server as HttpServer } from "node:http";
import { createServer, type Server, type Socket } from "node:net";

const refusal = "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n";

export interface CappedListener {
  server: Server;
  /** Ends every open connection now. */
  destroyAll(): void;
}

export function cappedListener(http: HttpServer, cap: number): CappedListener {
  const perAddress = new Map<string, number>();
  const open = new Set<Socket>();
  const server = createServer((socket) => {
    const address = socket.remoteAddress ?? "";
    const count = perAddress.get(address) ?? 0;
    if (count >= cap) {
      socket.on("error", () => {});
      socket.end(refusal);
      // A peer that keeps its side open is not waited for.
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    perAddress.set(address, count + 1);
    open.add(socket);
    socket.once("close", () => {
      open.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    http.emit("connection", socket);
  });
  return {
    server,
    destroyAll() {
      for (const socket of open) socket.destroy();
    },
  };
}
