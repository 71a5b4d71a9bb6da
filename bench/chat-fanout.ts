import { randomUUID } from 'node:crypto';
import { WebSocket } from 'ws';
import { createBrowserIm, IM_SERVICE_PATH } from '../app/src/platform/browser/im';
import type { ImChatRoom } from '../app/src/platform/types';
import { buildServer } from '../server/src/app';
import { IM_LIMITS } from '../server/src/im/limits';
import { issueChatToken } from '../server/src/im/tokens';
import type { Figure } from './table';

const MEMBERS = 1000;
const ROUNDS = 10;
const GOAL_P99_MS = 100;
const ROOM = 'match-bench';
const ROUND_TIMEOUT_MS = 10_000;

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

/**
 * One room of 1,000 members on the real server, each a chat-room client over its own loopback socket;
 * ten of them send one message each, and every other member's delivery time is taken from the send.
 * Clients and server share this process, so the figure includes the clients' own work.
 */
export async function measureChatFanout(): Promise<Figure[]> {
  const app = buildServer({ databasePath: ':memory:', staticDir: null });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    return await measureFanoutAt(address, app.ctx.config, '');
  } finally {
    await app.close();
  }
}

/**
 * The same room on the server at `address`, one process or a service of several behind one port (`where` says
 * which in the figures' names); the chat tokens are signed as that server signs them.
 */
export async function measureFanoutAt(
  address: string,
  { imAppKey, imSecret }: { imAppKey: string; imSecret: string },
  where: string,
): Promise<Figure[]> {
  const im = createBrowserIm({ url: `${address.replace(/^http/, 'ws')}${IM_SERVICE_PATH}`, WebSocket });
  const latencies: number[] = [];
  let round = { text: '', sentAt: 0, received: 0 };
  const rooms: ImChatRoom[] = [];
  const clients = Array.from({ length: MEMBERS }, () => im.init(imAppKey));
  try {
    for (let start = 0; start < MEMBERS; start += 100) {
      await Promise.all(
        clients.slice(start, start + 100).map(async (client, offset) => {
          const identity = { id: `bench-${start + offset}`, name: `观众${start + offset}`, guest: false };
          const token = issueChatToken(imSecret, imAppKey, identity, Date.now(), IM_LIMITS.tokenTtlSeconds);
          client.watch({
            message: ({ messages }) => {
              for (const message of messages) {
                if (message.content.content !== round.text) continue;
                latencies.push(performance.now() - round.sentAt);
                round.received += 1;
              }
            },
            conversation: () => {},
            status: () => {},
            expansion: () => {},
            chatroom: () => {},
          });
          await client.connect(token);
          const room = client.getChatRoom(ROOM);
          await room.join(0);
          rooms[start + offset] = room;
        }),
      );
    }
    let missed = 0;
    for (let index = 0; index < ROUNDS; index += 1) {
      round = { text: `round ${index}`, sentAt: performance.now(), received: 0 };
      await rooms[index]!.send({
        messageType: 'text',
        content: { mode: '0', content: round.text },
        clientMessageId: randomUUID(),
      });
      const deadline = Date.now() + ROUND_TIMEOUT_MS;
      while (round.received < MEMBERS - 1 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 5));
      missed += MEMBERS - 1 - round.received;
    }
    const sorted = [...latencies].sort((a, b) => a - b);
    const p50 = percentile(sorted, 0.5);
    const p99 = percentile(sorted, 0.99);
    const name = `chat message to ${MEMBERS.toLocaleString('en-US')} members${where}`;
    return [
      { name: `${name}, p50 delivery`, value: Math.round(p50 * 10) / 10, unit: 'ms', goal: 'reported', isMet: true },
      {
        name: `${name}, p99 delivery`,
        value: Math.round(p99 * 10) / 10,
        unit: 'ms',
        goal: `< ${GOAL_P99_MS}`,
        isMet: p99 < GOAL_P99_MS,
      },
      { name: `${name}, deliveries missed`, value: missed, unit: 'messages', goal: '0', isMet: missed === 0 },
    ];
  } finally {
    await Promise.all(clients.map((client) => client.disconnect()));
  }
}
