// Pictures under static/ are bundled with hashed names; screens name them by their source path
// ("static/images/logo3.png") and views resolve that path here.
const bundled = import.meta.glob<string>('../../static/**/*.{png,jpg,gif,svg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byPath = new Map(Object.entries(bundled).map(([file, url]) => [file.replace('../../', ''), url]));

/** The address of a picture: bundled pictures by their path under static/, anything else unchanged. */
export function asset(source: string | undefined | null): string {
  if (!source) return '';
  return byPath.get(source.replace(/^\/+/, '')) ?? source;
}
