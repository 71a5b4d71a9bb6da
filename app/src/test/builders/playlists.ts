/** A live window of MP4 fragments, or of segments that need no header (`header: false`). */
export function livePlaylist(first: number, count: number, extra: string[] = [], { header = true } = {}): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${first}`];
  if (header) lines.push('#EXT-X-MAP:URI="init.mp4"');
  const extension = header ? 'm4s' : 'ts';
  for (let sequence = first; sequence < first + count; sequence++) {
    lines.push('#EXTINF:2.000,', `${sequence}.${extension}`);
  }
  return [...lines, ...extra, ''].join('\n');
}
