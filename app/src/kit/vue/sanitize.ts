// Server HTML is untrusted. DOMPurify is loaded on first use, so it stays out of the first load.
type Sanitizer = (html: string) => string;

let loading: Promise<Sanitizer> | undefined;

/**
 * Resolves with the HTML stripped of scripts, event handlers and script addresses. Links open outside the app,
 * in a new browsing context that cannot reach back into it.
 */
export function sanitizeHtml(html: string): Promise<string> {
  loading ??= import('dompurify').then(({ default: createPurifier }) => {
    // An instance of our own, so that the link rule applies to nothing else that may use DOMPurify.
    const purifier = createPurifier();
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A' || !node.hasAttribute('href')) return;
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
    return (dirty: string) =>
      purifier.sanitize(dirty, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: ['style', 'form', 'iframe'],
      });
  });
  return loading.then((sanitize) => sanitize(html));
}

const FRAME_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * The address an embedded frame may load: a web page, resolved against the app's address. Frame addresses come
 * from server records, and a `javascript:` or `data:` one would run its own code the moment the frame opens.
 */
export function frameAddress(src: string, base: string): string | undefined {
  if (!URL.canParse(src, base)) return undefined;
  const url = new URL(src, base);
  return FRAME_PROTOCOLS.has(url.protocol) ? url.href : undefined;
}
