import type { ImagePreviewOptions } from 'vant';
import type { AudioPlayer, AudioService, MediaService, Ui } from '../types';
import { createWebBackgroundAudio } from './background-audio';

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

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

export function createWebMedia(ui?: Ui): MediaService {
  return {
    async chooseImages(count) {
      const files = (await pickFiles('image/*', count > 1)).slice(0, count);
      return Promise.all(files.map(compressPicture));
    },
    async chooseVideo() {
      return (await pickFiles('video/*', false))[0] ?? null;
    },
    previewImages(urls, current, options) {
      const actions = options?.longPressActions;
      // The preview component emits longPress; the function API passes extra options through as listeners.
      const preview: ImagePreviewOptions & { onLongPress?: (event: { index: number }) => void } = {
        images: urls,
        startPosition: current,
        closeable: true,
        onLongPress: actions && ui
          ? ({ index }: { index: number }) => {
              void ui.actionSheet(actions.items).then((choice) => {
                if (choice >= 0) actions.onChoose?.(choice, urls[index]);
              });
            }
          : undefined,
      };
      // Vant's image preview (and its stylesheet) is loaded the first time it is needed.
      void import('./image-preview').then(({ showImagePreview }) => showImagePreview(preview));
    },
  };
}

export function createWebAudio(): AudioService {
  return {
    background: createWebBackgroundAudio(),
    create(): AudioPlayer {
      const element = new Audio();
      return {
        play(src) {
          if (element.src !== src) element.src = src;
          void element.play().catch(() => element.dispatchEvent(new Event('error')));
        },
        pause: () => element.pause(),
        stop() {
          element.pause();
          element.currentTime = 0;
        },
        onEnded: (listener) => element.addEventListener('ended', listener),
        onError: (listener) => element.addEventListener('error', listener),
      };
    },
  };
}
