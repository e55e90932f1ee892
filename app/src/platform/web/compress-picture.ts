// Chosen pictures scaled down before they are uploaded.

/** Longest side of a chosen picture after scaling, as a phone's "compressed" choice gives it. */
export const MAX_PICTURE_SIDE = 1920;
/** Pictures up to this size and side are uploaded as they are. */
const KEEP_BYTES = 1_500_000;

/**
 * A chosen picture scaled down in the browser to a longest side of 1920 px as JPEG, or
 * re-encoded as JPEG when it is heavy but not larger; small pictures, GIFs (animated)
 * and anything unreadable stay as they are.
 */
export async function compressPicture(file: File): Promise<File> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= MAX_PICTURE_SIDE && file.size <= KEEP_BYTES) return file;
    const scale = Math.min(1, MAX_PICTURE_SIDE / longest);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: a white ground instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    // Within the side limit, re-encoding is only worth it when it makes the file smaller.
    if (!blob || (scale === 1 && blob.size >= file.size)) return file;
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
