/** A part of a photo in its own pixels, as the cropper reports it. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The longest side of a crop we draw. iOS refuses canvases above 4096 × 4096 pixels (toBlob
 * then gives nothing), and a profile photo gains nothing from more.
 */
export const MAX_CROP_SIDE = 4096;

/** The canvas size for `area`: whole pixels, at least one, scaled down to MAX_CROP_SIDE. */
export function outputSize(area: CropArea): { width: number; height: number } {
  const scale = Math.min(1, MAX_CROP_SIDE / Math.max(area.width, area.height));
  return {
    width: Math.max(1, Math.round(area.width * scale)),
    height: Math.max(1, Math.round(area.height * scale)),
  };
}

/** The name of a cropped file, as the cropper on a phone would give it. */
export function croppedFileName(now: number = Date.now()): string {
  return `image_cropper_${now}.jpg`;
}

/** Draws `area` of the loaded `image` and encodes it as a JPEG file. */
export async function cropToJpeg(
  image: CanvasImageSource,
  area: CropArea,
  doc: Document = document,
): Promise<File> {
  const { width, height } = outputSize(area);
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const painter = canvas.getContext('2d');
  if (!painter) throw new Error('This browser cannot draw the cropped photo');
  // JPEG has no transparency: what a PNG leaves clear would otherwise turn black.
  painter.fillStyle = '#FFFFFF';
  painter.fillRect(0, 0, width, height);
  painter.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
  if (!blob) throw new Error('The cropped photo could not be encoded');
  return new File([blob], croppedFileName(), { type: 'image/jpeg' });
}
