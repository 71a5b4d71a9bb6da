import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { badgeFileName } from './badge';
import type { LiveLoop } from './live-loops';

// The committed demo media (server/media, made by scripts/media/make-media.ts). Each folder holds files
// numbered from 0; a file is found by its folder and number alone, so no text from a request ever
// becomes part of a path. The team badges (badges/, made by make-badges.ts) are named by a hash of the team's
// name as the database holds it. The files never change while the server runs: they are read once and kept.

const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));

/** A folder of committed media and the extension of its files. */
export const FOLDERS = {
  clips: 'mp4',
  covers: 'jpg',
  // A live loop's segments are fragments of one MP4 whose header (LIVE_INIT_FILE) they share.
  'live/football': 'm4s',
  'live/basketball': 'm4s',
  'live/studio': 'm4s',
  player: 'jpg',
  // A still of each live loop, numbered in the order of LIVE_POSTERS (live-loops.ts).
  posters: 'jpg',
} as const;
export type MediaFolder = keyof typeof FOLDERS;

let counts: Promise<Record<MediaFolder, number>> | undefined;
const contents = new Map<string, Promise<Buffer | undefined>>();

/** How many numbered files each folder holds (0 … count-1 without a gap); a missing folder holds none. */
export function mediaCounts(): Promise<Record<MediaFolder, number>> {
  counts ??= Promise.all(
    Object.entries(FOLDERS).map(async ([folder, extension]) => {
      const names = new Set(await readdir(join(MEDIA_DIR, folder)).catch(() => []));
      let count = 0;
      while (names.has(`${count}.${extension}`)) count++;
      return [folder, count] as const;
    }),
  ).then((entries) => Object.fromEntries(entries) as Record<MediaFolder, number>);
  return counts;
}

/** The bytes of file n of a folder, or undefined when the folder has no such file. */
export async function mediaFile(folder: MediaFolder, n: number): Promise<Buffer | undefined> {
  if (!Number.isSafeInteger(n) || n < 0 || n >= (await mediaCounts())[folder]) return undefined;
  return keptFile(join(MEDIA_DIR, folder, `${n}.${FOLDERS[folder]}`));
}

/** The file every live loop's segments start from: the header that tells their codec and picture size. */
export const LIVE_INIT_FILE = 'init.mp4';

/** The header of a live loop's segments, or undefined when the loop has none. */
export function liveInitFile(loop: LiveLoop): Promise<Buffer | undefined> {
  return keptFile(join(MEDIA_DIR, loop, LIVE_INIT_FILE));
}

/** The committed raster badge of the team called `name`, or undefined for a name that has none (yet). */
export function committedBadge(name: string): Promise<Buffer | undefined> {
  return keptFile(join(MEDIA_DIR, 'badges', badgeFileName(name)));
}

function keptFile(path: string): Promise<Buffer | undefined> {
  let file = contents.get(path);
  if (!file) {
    // A missing file is kept as missing (the files never change while the server runs); a failed read is not.
    file = readFile(path).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') contents.delete(path);
      return undefined;
    });
    contents.set(path, file);
  }
  return file;
}
