// Cuts a fragmented MP4 (one track, a key frame at every segment start) into what a live playlist serves: the
// header every segment needs (init.mp4: everything before the first fragment) and numbered segments of
// `segmentSeconds` each, made of the fragments whose decoding starts in that stretch. ffmpeg writes fragments of
// half a second, so a player can show a segment's first picture before the whole segment has arrived.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

interface Box {
  type: string;
  start: number;
  end: number;
}

function boxesIn(file: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  for (let at = start; at < end;) {
    const size = file.readUInt32BE(at);
    if (size < 8 || at + size > end) throw new Error(`A box at ${at} runs past its parent`);
    boxes.push({ type: file.toString('latin1', at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return boxes;
}

function child(file: Buffer, parent: Box, type: string): Box {
  const found = boxesIn(file, parent.start + 8, parent.end).find((box) => box.type === type);
  if (!found) throw new Error(`No ${type} in ${parent.type} at ${parent.start}`);
  return found;
}

/** A fragment's decoding start, in its track's time scale (version 1 of the box holds it in 64 bits). */
function decodeTimeOf(file: Buffer, tfdt: Box): number {
  const at = tfdt.start + 12;
  return file[tfdt.start + 8] === 1 ? Number(file.readBigUInt64BE(at)) : file.readUInt32BE(at);
}

/** Writes `<dir>/init.mp4` and `<dir>/<n>.m4s` from the fragmented MP4 `source`; answers the number of segments. */
export function cutIntoSegments(source: string, dir: string, segmentSeconds: number): number {
  const file = readFileSync(source);
  const top = boxesIn(file, 0, file.length);
  const firstFragment = top.findIndex((box) => box.type === 'moof');
  if (firstFragment < 0) throw new Error(`${source} holds no fragments`);
  const movie = top.find((box) => box.type === 'moov')!;
  const media = child(file, child(file, child(file, movie, 'trak'), 'mdia'), 'mdhd');
  // The media header's time scale follows its creation and modification times.
  const timescale =
    file[media.start + 8] === 1 ? file.readUInt32BE(media.start + 28) : file.readUInt32BE(media.start + 20);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'init.mp4'), file.subarray(0, top[firstFragment]!.start));

  const segments: Buffer[][] = [];
  for (let index = firstFragment; index < top.length; index++) {
    const box = top[index]!;
    if (box.type !== 'moof') {
      segments[segments.length - 1]?.push(file.subarray(box.start, box.end));
      continue;
    }
    const decodeTime = decodeTimeOf(file, child(file, child(file, box, 'traf'), 'tfdt'));
    const segment = Math.floor(decodeTime / (segmentSeconds * timescale));
    (segments[segment] ??= []).push(file.subarray(box.start, box.end));
  }
  for (let n = 0; n < segments.length; n++) {
    const parts = segments[n];
    if (!parts) throw new Error(`${source} has no fragment between ${n * segmentSeconds} s and the next segment`);
    writeFileSync(path.join(dir, `${n}.m4s`), Buffer.concat(parts));
  }
  return segments.length;
}
