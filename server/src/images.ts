import sharp from 'sharp';

import { HttpError } from './errors';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

/** Tells the format from the leading bytes only; the declared type and file name are ignored. */
export function sniffFormat(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const UNREADABLE = 'The image could not be read. Upload a JPEG, PNG or WebP photo.';

/**
 * Checks an upload before any decoding: real JPEG/PNG/WebP bytes, and a pixel count within the
 * limit (read from the header, so a decompression bomb is refused before it is expanded).
 */
export async function inspectUpload(bytes: Buffer, maxPixels: number): Promise<ImageFormat> {
  const format = sniffFormat(bytes);
  if (!format) {
    throw new HttpError(415, 'Only JPEG, PNG or WebP images are accepted.');
  }
  let meta: sharp.Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new HttpError(415, UNREADABLE);
  }
  if (meta.format !== format || !meta.width || !meta.height) {
    throw new HttpError(415, UNREADABLE);
  }
  const frames = meta.pages ?? 1;
  if (meta.width * meta.height * frames > maxPixels) {
    throw new HttpError(
      413,
      `The image has too many pixels (${meta.width} x ${meta.height}); the limit is ${maxPixels} pixels.`,
    );
  }
  return format;
}

export const WORK_SIZE = 1024;

/**
 * Decodes the upload fully (first frame, EXIF orientation applied, metadata such as GPS dropped)
 * into a PNG of at most WORK_SIZE on its long side: what the engines work on.
 */
export async function normaliseUpload(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: WORK_SIZE, height: WORK_SIZE, fit: 'inside', withoutEnlargement: true })
      .png()
      .toBuffer();
  } catch {
    throw new HttpError(415, UNREADABLE);
  }
}

export const EXTENSIONS: Record<ImageFormat, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };

/**
 * The copy of the upload that is kept: its full size and own format, but upright and without
 * any metadata (sharp writes none unless asked to), so no GPS position or camera data is stored.
 */
export async function keptOriginal(
  bytes: Buffer,
  format: ImageFormat,
  maxPixels: number,
): Promise<Buffer> {
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).rotate();
    if (format === 'png') return await image.png().toBuffer();
    return format === 'jpeg'
      ? await image.jpeg({ quality: 90 }).toBuffer()
      : await image.webp({ quality: 90 }).toBuffer();
  } catch {
    throw new HttpError(415, UNREADABLE);
  }
}

/** Re-encodes an engine's answer as PNG; anything that is not a picture is the engine's fault. */
export async function engineOutputToPng(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  if (!sniffFormat(bytes)) {
    throw new HttpError(502, 'The image engine returned something that is not an image.');
  }
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).png().toBuffer();
  } catch {
    throw new HttpError(502, 'The image engine returned an unreadable image.');
  }
}
