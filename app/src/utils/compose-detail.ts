// Server HTML shaped for a phone screen before it is sanitized and shown.

const WIDE_IMAGE_TAG = '<img style="width:100%;height:auto" ';

/** Makes every picture of a server HTML text take the full width at its own proportions; no text gives none. */
export function composeDetail(html: string): string;
export function composeDetail(html?: string | null): string | undefined;
export function composeDetail(html?: string | null): string | undefined {
  return html == null ? undefined : html.replaceAll('<img', WIDE_IMAGE_TAG);
}
