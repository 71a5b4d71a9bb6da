import type { PictureFit } from '../types';

/** JPEG qualities tried in turn until the picture fits its byte limit. */
const JPEG_QUALITIES = [0.85, 0.7, 0.5];

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * The picture as it should be sent: unchanged when it is within the width and the byte limit (an animation or a
 * transparent picture stays as it is), else scaled down to the width and re-encoded as a JPEG on white, at the
 * best quality tried that fits. A file the browser cannot read as a picture, or one too large for its canvas, goes
 * unchanged: the server then says what is wrong with it.
 */
export async function fitPicture(file: Blob, { maxWidthPx, maxBytes }: PictureFit): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.width <= maxWidthPx && file.size <= maxBytes) return file;
    const scale = Math.min(1, maxWidthPx / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    let smallest: Blob | null = null;
    for (const quality of JPEG_QUALITIES) {
      smallest = await encodeJpeg(canvas, quality);
      if (!smallest || smallest.size <= maxBytes) break;
    }
    return smallest ?? file;
  } finally {
    bitmap.close();
  }
}
