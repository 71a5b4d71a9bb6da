// Server HTML is untrusted. DOMPurify is loaded on first use, so it stays out of the first load.
type Sanitizer = (html: string) => string;

let loading: Promise<Sanitizer> | undefined;

/** Resolves with the HTML stripped of scripts, event handlers and script addresses. */
export function sanitizeHtml(html: string): Promise<string> {
  loading ??= import('dompurify').then(
    ({ default: purify }) =>
      (dirty: string) =>
        purify.sanitize(dirty, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'iframe'] }),
  );
  return loading.then((sanitize) => sanitize(html));
}
