// A bare WebSocket peer for the chat endpoints' tests: frames as they arrive, taken by what they hold.
import { WebSocket } from 'ws';

export interface TestSocket {
  send(frame: unknown): void;
  /** The first frame not yet taken that matches, now or when it arrives. */
  take(matches?: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  /** Frames that arrived and were not taken. */
  untaken(): Array<Record<string, unknown>>;
  closed: Promise<number>;
  close(): void;
}

export async function openTestSocket(url: string): Promise<TestSocket> {
  const socket = new WebSocket(url);
  const frames: Array<Record<string, unknown>> = [];
  const waiters: Array<{
    matches: (frame: Record<string, unknown>) => boolean;
    resolve: (frame: Record<string, unknown>) => void;
  }> = [];
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as Record<string, unknown>;
    const waiter = waiters.findIndex((candidate) => candidate.matches(frame));
    if (waiter >= 0) waiters.splice(waiter, 1)[0]?.resolve(frame);
    else frames.push(frame);
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    take(matches = () => true) {
      const index = frames.findIndex(matches);
      if (index >= 0) return Promise.resolve(frames.splice(index, 1)[0]!);
      return new Promise((resolve) => waiters.push({ matches, resolve }));
    },
    untaken: () => [...frames],
    closed,
    close: () => socket.close(),
  };
}

/** A request of the chat-room service's protocol and its reply. */
export async function request(socket: TestSocket, seq: number, frame: Record<string, unknown>) {
  socket.send({ ...frame, seq });
  return socket.take((reply) => reply.type === 'reply' && reply.seq === seq);
}
