import { createHash } from 'node:crypto';

/**
 * Headers of every file of the built app. The app loads its scripts only from its own origin, besides the start
 * page's own inline scripts, each allowed by its hash (`inlineScriptHashes`); it talks to, frames and shows pictures
 * and streams from its API server, which may be another origin (`VITE_API_BASE`), and from the server's public
 * address (`PUBLIC_URL`), which the full addresses in records point at.
 */
export function appSecurityHeaders(
  serverOrigins: Array<string | undefined>,
  scriptHashes: string[] = [],
): Record<string, string> {
  const origins = [...new Set(serverOrigins.filter((url): url is string => !!url).map(originOf))];
  // The room chat speaks WebSocket to the same hosts. 'self' covers the app's own origin for ws: as well.
  const sockets = origins.map((origin) => origin.replace(/^http/, 'ws'));
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // Vue writes static style attributes through innerHTML and server HTML carries style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...origins]],
    // hls.js plays through MediaSource, whose address is a blob:.
    ['media-src', ["'self'", 'blob:', ...origins]],
    // Uploads read the picked picture back from its blob: address.
    ['connect-src', ["'self'", 'blob:', ...origins, ...sockets]],
    // The animated match pages and the web chat page.
    ['frame-src', ["'self'", ...origins]],
    // The service worker, and hls.js's demuxing worker, which it starts from a blob:.
    ['worker-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return {
    'content-security-policy': directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; '),
    'x-content-type-options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
    // The picker uses a file input; nothing of the app needs these devices.
    'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

/** The origin of a configured address; a setting that is not an http(s) address stops the server at start. */
export function originOf(url: string): string {
  const parsed = URL.canParse(url) ? new URL(url) : undefined;
  if (parsed?.protocol !== 'http:' && parsed?.protocol !== 'https:') {
    throw new Error(`A server address must start with http:// or https://, not "${url}"`);
  }
  return parsed.origin;
}

/** The policy's sources for the inline scripts of a page we built ('sha256-…'): those, and no other, may run. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
  );
}
