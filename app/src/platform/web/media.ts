// Pictures and videos chosen from the phone, and the picture viewer: loaded once the
// first screen is up (or on first use), see `createLazyMedia`.
import type { ImagePreviewOptions } from 'vant';
import type { MediaService, Ui } from '../types';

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

export function createWebMedia(ui?: Ui): MediaService {
  return {
    async chooseImages(count) {
      const files = (await pickFiles('image/*', count > 1)).slice(0, count);
      if (!files.length) return files;
      // The scaling code is loaded once there are pictures to scale.
      const { compressPicture } = await import('./compress-picture');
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
