// What a Media Source needs of a stream of MP4 fragments: the codec of its one track, read from the header (the
// initialisation segment) that the fragments share, and where the fragments that have come in full end.

interface Box {
  type: string;
  /** Where the box's content starts (after its size and type) and where the box ends, in the file. */
  start: number;
  end: number;
}

/** The boxes between `start` and `end`; a size that runs past the end stops the reading. */
function boxesIn(view: DataView, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at + 8 <= end;) {
    const size = view.getUint32(at);
    if (size < 8 || at + size > end) break;
    const type = String.fromCharCode(...new Uint8Array(view.buffer, view.byteOffset + at + 4, 4));
    boxes.push({ type, start: at + 8, end: at + size });
    at += size;
  }
  return boxes;
}

/** The boxes found by following `path` (box types, outermost first) from the boxes in `within`. */
function boxesAt(view: DataView, within: Box[], path: string[]): Box[] {
  return path.reduce(
    (level, type) => level.filter((box) => box.type === type).flatMap((box) => boxesIn(view, box.start, box.end)),
    within,
  );
}

/** A visual sample entry's own fields (reserved, data reference, picture size, compressor name…) before its boxes. */
const VISUAL_SAMPLE_ENTRY_FIELDS = 78;
/** A full box's version and flags, then the sample description's entry count. */
const SAMPLE_DESCRIPTION_FIELDS = 8;

/**
 * The codec of a header's only track as a Media Source names it (`avc1.4d401f`), or undefined for a header this
 * reading does not cover — not H.264, more than one track, no header at all — which another player then plays.
 */
export function videoCodecOf(header: ArrayBuffer): string | undefined {
  const view = new DataView(header);
  const top = boxesIn(view, 0, view.byteLength);
  const tracks = boxesAt(view, top, ['moov']).filter((box) => box.type === 'trak');
  if (tracks.length !== 1) return undefined;
  const descriptions = boxesAt(view, tracks, ['trak', 'mdia', 'minf', 'stbl']).filter((box) => box.type === 'stsd');
  const entries = descriptions.flatMap((box) => boxesIn(view, box.start + SAMPLE_DESCRIPTION_FIELDS, box.end));
  const [entry] = entries;
  if (entries.length !== 1 || (entry!.type !== 'avc1' && entry!.type !== 'avc3')) return undefined;
  const config = boxesIn(view, entry!.start + VISUAL_SAMPLE_ENTRY_FIELDS, entry!.end).find(
    (box) => box.type === 'avcC',
  );
  if (!config || config.end - config.start < 4) return undefined;
  const profileCompatibilityLevel = [1, 2, 3].map((offset) => view.getUint8(config.start + offset));
  return `${entry!.type}.${profileCompatibilityLevel.map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * How many of `bytes` (the start of a segment as it arrives) are whole fragments, each a movie fragment box and
 * its media data, which a Media Source can take before the rest of the segment has come.
 */
export function wholeFragmentsLength(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let wholeEnd = 0;
  for (const box of boxesIn(view, 0, bytes.byteLength)) if (box.type === 'mdat') wholeEnd = box.end;
  return wholeEnd;
}
