import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { ServiceState } from './state.ts';

export const SOCKET_PATH = '/api/v1/ws/signals';

type Client = { socket: WebSocket; userId: number; heartbeat: ReturnType<typeof setInterval> | null };

/** The live-update socket: tickets are checked at the upgrade, messages go to every open socket. */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();

  constructor(private readonly state: ServiceState) {}

  /** Answers an upgrade for the socket path; refuses unknown, spent or expired tickets with 401. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const ticket = url.searchParams.get('ticket') ?? '';
    const userId = ticket ? this.state.redeemWsTicket(ticket) : undefined;
    if (userId === undefined) {
      refuseUpgrade(socket, 401, 'Unauthorized');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws, userId));
  }

  private attach(socket: WebSocket, userId: number): void {
    const every = this.state.settings.heartbeatMs;
    const client: Client = {
      socket,
      userId,
      heartbeat:
        every > 0
          ? setInterval(() => this.sendTo(client, JSON.stringify({ type: 'heartbeat', data: null })), every)
          : null,
    };
    this.clients.add(client);
    const forget = () => {
      if (client.heartbeat) clearInterval(client.heartbeat);
      this.clients.delete(client);
    };
    socket.on('close', forget);
    socket.on('error', forget);
  }

  private sendTo(client: Client, text: string): boolean {
    if (client.socket.readyState !== client.socket.OPEN) return false;
    client.socket.send(text);
    return true;
  }

  /** Sends a message (`type` and `data`) to every open socket, or to one account's sockets. */
  push(message: { type: string; data?: unknown }, userId?: number): number {
    return this.pushRaw(JSON.stringify({ type: message.type, data: message.data ?? null }), userId);
  }

  /** Sends a frame as it stands (malformed frames included). */
  pushRaw(text: string, userId?: number): number {
    let sent = 0;
    for (const client of this.clients) {
      if (userId !== undefined && client.userId !== userId) continue;
      if (this.sendTo(client, text)) sent += 1;
    }
    return sent;
  }

  /** Closes every socket: with a close code, or by cutting the connection when none is given. */
  drop(code?: number): number {
    const count = this.clients.size;
    for (const client of [...this.clients]) {
      if (code === undefined) client.socket.terminate();
      else client.socket.close(code);
    }
    return count;
  }

  openCount(): number {
    return [...this.clients].filter((c) => c.socket.readyState === c.socket.OPEN).length;
  }

  close(): void {
    for (const client of this.clients) {
      if (client.heartbeat) clearInterval(client.heartbeat);
      client.socket.terminate();
    }
    this.clients.clear();
    this.wss.close();
  }
}

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}
