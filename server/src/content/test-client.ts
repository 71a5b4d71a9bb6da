import type { FastifyInstance } from 'fastify';
import { createSession } from '../auth/sessions';
import { insertUser } from '../db/users';
import type { Envelope } from '../envelope';

/** GET and PUT through `inject`, with the session of `token` when given, answering the parsed envelope. */
export function apiClient(app: FastifyInstance, token?: string) {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  // The app's PUTs carry a JSON body (its parameters); the server goes by the id in the path.
  const send = async <T>(method: 'GET' | 'PUT', url: string): Promise<Envelope<T>> =>
    (await app.inject({ method, url, headers, ...(method === 'PUT' ? { payload: {} } : {}) })).json();
  return {
    get: <T = unknown>(url: string) => send<T>('GET', url),
    put: <T = unknown>(url: string) => send<T>('PUT', url),
  };
}

/** A further account with a session, for what one user does beside another. */
export async function anotherUserToken(app: FastifyInstance, telephone: string): Promise<string> {
  const { ctx } = app;
  const userId = await insertUser(ctx.db, { telephone, passwordHash: 'unused', nickname: telephone, createTime: 0 });
  return createSession(ctx, userId);
}
