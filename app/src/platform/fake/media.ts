// The media port of the tests: the test sets the files the next choice gives.

import type { MediaService, PreviewOptions } from '../types';

export class FakeMedia implements MediaService {
  nextImages: File[] = [];
  nextVideo: File | null = null;
  readonly previews: Array<{ urls: string[]; current: number; options?: PreviewOptions }> = [];

  chooseImages(count: number): Promise<File[]> {
    return Promise.resolve(this.nextImages.slice(0, count));
  }

  chooseVideo(): Promise<File | null> {
    return Promise.resolve(this.nextVideo);
  }

  previewImages(urls: string[], current: number, options?: PreviewOptions): void {
    this.previews.push(options ? { urls, current, options } : { urls, current });
  }

  /** A long press on picture `index` of the last preview, choosing item `choice`. */
  longPress(index: number, choice: number): void {
    const preview = this.previews[this.previews.length - 1];
    preview?.options?.longPressActions?.onChoose?.(choice, preview.urls[index]);
  }
}
