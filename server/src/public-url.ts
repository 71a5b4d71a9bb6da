import type { FastifyRequest } from 'fastify';

/**
 * The origin clients reach this server at, without a trailing "/": the PUBLIC_URL setting when set
 * (behind a proxy the request's own Host may be an internal name), otherwise the request's origin.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.ctx.config.publicUrl;
  if (configured) return configured.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** A full address for a path relative to the image host ("uploads/images/team/3.svg"). */
export function fullUrl(request: FastifyRequest, relativePath: string): string {
  return `${publicOrigin(request)}/${relativePath.replace(/^\/+/, '')}`;
}
