import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const PHOTO_MAX_SIDE = 400;

/** The size that fits within max x max with the same proportions; never enlarges. */
export function fitWithin(
  width: number,
  height: number,
  max: number = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export type PickedPhoto = {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string | null;
};
export type ShrunkPhoto = { uri: string; type: string };

/**
 * Writes a new picture no larger than `maxSide` (400 by default) on either side, full quality. PNG stays PNG; anything
 * else becomes JPEG, and the type reported is the one of the file actually written.
 * `asDataUri` hands back a data: address (the browser uploads it without a second fetch).
 */
export async function shrinkPhoto(
  photo: PickedPhoto,
  { asDataUri = false, maxSide = PHOTO_MAX_SIDE }: { asDataUri?: boolean; maxSide?: number } = {},
): Promise<ShrunkPhoto> {
  const png = photo.mimeType === 'image/png';
  const format = png ? SaveFormat.PNG : SaveFormat.JPEG;
  const type = png ? 'image/png' : 'image/jpeg';

  let width = photo.width ?? 0;
  let height = photo.height ?? 0;
  if (!(width > 0 && height > 0)) {
    // Size unknown: read it from the decoded picture first.
    const probe = await ImageManipulator.manipulate(photo.uri).renderAsync();
    width = probe.width;
    height = probe.height;
  }
  const context = ImageManipulator.manipulate(photo.uri);
  const target = fitWithin(width, height, maxSide);
  if (target.width !== width || target.height !== height) context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 1, format, base64: asDataUri });
  const uri = asDataUri && saved.base64 ? `data:${type};base64,${saved.base64}` : saved.uri;
  return { uri, type };
}
