/*
 * Gives the app its browser file choosers, picture preview and audio players. Choosing goes
 * through a temporary file input, and pictures are scaled before they are handed back. The scaling
 * and preview code is imported only inside the calls that need it. Each audio player owns its own
 * element, while the background player is passed through as given.
 */
import type { ImagePreviewOptions } from 'vant';
import type { AudioPlayer, AudioService, BackgroundAudio, MediaService, Ui } from '../types';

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
    // Closing the chooser without a pick fires no `change`; without this the promise would stay
    // open and the input would stay in the page.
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
      // The input can allow one file or many but no exact number, so the surplus is cut here: with
      // `count` 3 and five picked, the first three stay.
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
              // A negative choice means no item was taken. `index` is the picture pressed, which
              // may no longer be the one at `current`.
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

export function createWebAudio(background: BackgroundAudio): AudioService {
  return {
    background,
    create(): AudioPlayer {
      const element = new Audio();
      return {
        play(src) {
          // Setting `src` loads the sound from its start, so it is left alone when unchanged and
          // play goes on from where it was paused.
          if (element.src !== src) element.src = src;
          // A refused `play()` only rejects its promise; sending it on as an `error` event lets
          // the `onError` listeners hear of it.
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
