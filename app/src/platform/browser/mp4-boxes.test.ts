/*
 * Checks the codec name read from an MP4 header and the length of the complete fragments at the
 * front of a segment. Nearly all input is assembled from nested boxes by `box`, on which the other
 * builders rest; one case reads a real header from the server's media.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { videoCodecOf, wholeFragmentsLength } from './mp4-boxes';

/** A box of `type` around `content`. */
function box(type: string, ...content: Uint8Array[]): Uint8Array {
  // The size counts the box's own 8 bytes of size and type, so 16 bytes of content make a box of
  // 24.
  const size = 8 + content.reduce((total, part) => total + part.length, 0);
  const bytes = new Uint8Array(size);
  // `setUint32` writes big-endian by default, the byte order of MP4 sizes.
  new DataView(bytes.buffer).setUint32(0, size);
  bytes.set(
    [...type].map((char) => char.charCodeAt(0)),
    4,
  );
  let at = 8;
  for (const part of content) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

const zeros = (length: number) => new Uint8Array(length);
/** A header whose tracks hold the sample entries given. */
function header(...tracks: Uint8Array[][]): ArrayBuffer {
  const trak = (entries: Uint8Array[]) =>
    box('trak', box('mdia', box('minf', box('stbl', box('stsd', zeros(8), ...entries)))));
  return (box('ftyp', zeros(8)), box('moov', ...tracks.map(trak)).buffer as ArrayBuffer);
}
/**
 * The three bytes given end up as hex in the codec name: 0x64, 0x00, 0x28 under `avc1` read as
 * `avc1.640028`, zeros kept.
 */
const h264 = (type: string, profileCompatibilityLevel: number[]) =>
  box(type, zeros(78), box('avcC', new Uint8Array([1, ...profileCompatibilityLevel, 0xff])));

describe("a live loop's header", () => {
  it('names the codec of the committed loops', () => {
    const committed = readFileSync(new URL('../../../../server/media/live/football/init.mp4', import.meta.url));
    // A Node buffer can be a view into a larger `ArrayBuffer`, so only the file's own bytes are
    // cut out.
    const bytes = committed.buffer.slice(committed.byteOffset, committed.byteOffset + committed.byteLength);
    expect(videoCodecOf(bytes as ArrayBuffer)).toBe('avc1.4d401f');
  });

  it.each([
    ['one H.264 track', header([h264('avc1', [0x64, 0x00, 0x28])]), 'avc1.640028'],
    ['one H.264 track with its parameters in the stream', header([h264('avc3', [0x42, 0xc0, 0x1e])]), 'avc3.42c01e'],
    ['a video and a sound track', header([h264('avc1', [0x4d, 0x40, 0x1f])], [box('mp4a', zeros(28))]), undefined],
    ['another codec', header([box('hvc1', zeros(78), box('hvcC', zeros(23)))]), undefined],
    ['an H.264 entry without its configuration', header([box('avc1', zeros(78))]), undefined],
    ['no header at all', new TextEncoder().encode('<html>').buffer as ArrayBuffer, undefined],
    ['a header cut short', header([h264('avc1', [0x4d, 0x40, 0x1f])]).slice(0, 60), undefined],
  ])('%s', (_case, bytes, expected) => {
    expect(videoCodecOf(bytes)).toBe(expected);
  });
});

describe('the fragments of a segment that have come in full', () => {
  const fragment = () => [box('moof', zeros(16)), box('mdat', zeros(40))];
  const bytesOf = (...boxes: Uint8Array[]) => {
    const bytes = new Uint8Array(boxes.reduce((total, part) => total + part.length, 0));
    // The running value is the offset at which the next box is written.
    boxes.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
    return bytes;
  };
  const [moof, mdat] = fragment() as [Uint8Array, Uint8Array];
  // A fragment counts once its `moof` (24 bytes) and its `mdat` (48) are both complete, hence 72
  // for one and 144 for two. The last case ends inside a box's 8-byte head.
  it.each([
    ['nothing yet', new Uint8Array(0), 0],
    ['a fragment box without its media', bytesOf(moof), 0],
    ['one fragment and half of the next one’s media', bytesOf(moof, mdat, moof, mdat.subarray(0, 20)), 72],
    ['two fragments, a size of the third cut short', bytesOf(moof, mdat, moof, mdat, moof.subarray(0, 6)), 144],
  ])('%s', (_case, bytes, expected) => {
    expect(wholeFragmentsLength(bytes)).toBe(expected);
  });
});
