import type { FastifyPluginAsync } from 'fastify';
import { chatLineOf } from '../../chat/chat-line';
import { chatRoomsOf } from '../../im/registry';
import { CID_PATTERN, ROOM_MODES, roomIdFor, type RoomMode } from '../../im/room-id';
import { escapeMarkup } from '../../media/markup';

/** Lines the page shows, newest last. */
export const CHAT_PAGE_LINES = 50;

const chatPageQuery = {
  type: 'object',
  required: ['cid'],
  properties: {
    cid: { type: 'string', pattern: CID_PATTERN, description: '房间号' },
    // The page's address from the chat carries no kind of room: without one it is a match room.
    mode: { type: 'string', enum: ROOM_MODES, default: '0', description: '房间类型' },
  },
} as const;

function page(lines: Array<{ nickname: string; text: string }>): string {
  // Chat texts are whatever people typed: they go into the page as text, never as markup.
  const items = lines.map((line) => `<li><b>${escapeMarkup(line.nickname)}</b>：${escapeMarkup(line.text)}</li>`);
  const body = items.length > 0 ? `<ul>${items.join('')}</ul>` : '<p class="empty">暂无聊天消息</p>';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>聊天记录</title>
<style>
body{margin:0;padding:8px 12px;font:14px/1.5 sans-serif;color:#222;background:#fff}
ul{margin:0;padding:0;list-style:none}li{padding:2px 0;word-break:break-all}b{color:#8a4b00;font-weight:600}
.empty{color:#555;text-align:center}
</style></head>
<body>${body}</body></html>`;
}

export const chatPageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { cid: string; mode: RoomMode } }>(
    '/chat.html',
    { schema: { querystring: chatPageQuery } },
    async (request, reply) => {
      const roomId = roomIdFor(request.query.mode, request.query.cid);
      const history = await chatRoomsOf(app.ctx).recent(roomId);
      const lines = history.map(chatLineOf).filter((line) => line !== null);
      return (
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          // No script may run in it, whatever a line contains.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('x-content-type-options', 'nosniff')
          .send(page(lines.slice(-CHAT_PAGE_LINES)))
      );
    },
  );
};
