/*
 * Keeps a set of open HTTP responses and sends server-sent events to them. A response joins the
 * set once its headers are written and leaves it on its close event. Broadcasts and the timer that
 * sends a comment line every 25 seconds both go out through writeAll.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

const KEEP_ALIVE_MS = 25_000;

/** The broadcast topic: every open event stream receives every message. */
export class PushHub {
  private readonly streams = new Set<ServerResponse>();
  private readonly keepAlive = setInterval(() => this.writeAll(': keep-alive\n\n'), KEEP_ALIVE_MS).unref();

  subscribe(stream: ServerResponse): void {
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    stream.write(': connected\n\n');
    this.streams.add(stream);
    stream.on('close', () => this.streams.delete(stream));
  }

  broadcast(message: PushMessage): { messageId: string; receivers: number } {
    const messageId = randomUUID();
    const event = { messageId, notification: { title: message.title, body: message.body }, data: message.data ?? {} };
    // JSON.stringify escapes line breaks inside the title or body, so the event stays on one data
    // line and the blank line after it ends the event.
    this.writeAll(`data: ${JSON.stringify(event)}\n\n`);
    return { messageId, receivers: this.streams.size };
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const stream of this.streams) stream.end();
    this.streams.clear();
  }

  private writeAll(chunk: string): void {
    for (const stream of this.streams) stream.write(chunk);
  }
}
