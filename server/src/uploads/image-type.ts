/** A picture format that users may upload. */
export interface ImageType {
  extension: string;
  contentType: string;
}

function startsWith(bytes: Buffer, signature: Buffer | string, offset = 0): boolean {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : signature;
  return bytes.subarray(offset, offset + expected.length).equals(expected);
}

// SVG is left out on purpose: it can carry script that would run on this server's origin.
const FORMATS: readonly (ImageType & { matches: (bytes: Buffer) => boolean })[] = [
  {
    extension: 'png',
    contentType: 'image/png',
    matches: (bytes) => startsWith(bytes, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    extension: 'jpg',
    contentType: 'image/jpeg',
    matches: (bytes) => startsWith(bytes, Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    extension: 'gif',
    contentType: 'image/gif',
    matches: (bytes) => startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a'),
  },
  {
    extension: 'webp',
    contentType: 'image/webp',
    matches: (bytes) => startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8),
  },
];

/** The format of `bytes` by its signature, whatever name or type the client gave the file. */
export function detectImageType(bytes: Buffer): ImageType | undefined {
  const found = FORMATS.find((format) => format.matches(bytes));
  return found && { extension: found.extension, contentType: found.contentType };
}

/** The content type to serve a stored upload with, from the extension it was stored under. */
export function contentTypeOfExtension(extension: string): string | undefined {
  return FORMATS.find((format) => format.extension === extension)?.contentType;
}
