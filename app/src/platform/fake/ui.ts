// The ui port of the tests: toasts and the loading state are recorded, modals and action sheets wait for the test's answer.

import type { Clock, DisplayService, ModalOptions, ToastOptions, Ui } from '../types';
import { toastDuration } from '../toast';
import { flush } from './flush';

export interface RecordedModal extends ModalOptions {
  /** Answers the dialog with its confirm button. */
  confirm(): Promise<void>;
  cancel(): Promise<void>;
  answered: boolean;
}

export interface RecordedActionSheet {
  items: string[];
  choose(index: number): Promise<void>;
  cancel(): Promise<void>;
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  /** When the newest toast came up, on `clock` (only with a clock). */
  private lastToastAt = 0;
  readonly modals: RecordedModal[] = [];
  readonly actionSheets: RecordedActionSheet[] = [];
  loading: string | null = null;
  readonly loadingLog: string[] = [];

  /**
   * With a clock (and the display choices), `showingToast` tells which toast stands on the
   * screen as time goes on, by the same standing time as the browser's ui.
   */
  constructor(
    private readonly clock?: Clock,
    private readonly display?: Pick<DisplayService, 'elder'>,
  ) {}

  toast(options: ToastOptions | string): void {
    this.toasts.push(typeof options === 'string' ? { title: options } : options);
    this.lastToastAt = this.clock?.now() ?? 0;
  }

  /**
   * The toast on the screen now: the newest one (a new toast replaces the last), until its
   * standing time (`toastDuration`; 0 stays) has passed on the clock.
   */
  get showingToast(): ToastOptions | undefined {
    const toast = this.lastToast;
    if (!toast || !this.clock) return toast;
    const duration = toastDuration(toast, this.display?.elder() ?? false);
    return duration === 0 || this.clock.now() < this.lastToastAt + duration ? toast : undefined;
  }

  /** The texts of every toast so far. */
  get toastTexts(): string[] {
    return this.toasts.map((toast) => toast.title);
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const record: RecordedModal = {
        ...options,
        answered: false,
        confirm: () => {
          record.answered = true;
          resolve(true);
          return flush();
        },
        cancel: () => {
          record.answered = true;
          resolve(false);
          return flush();
        },
      };
      this.modals.push(record);
    });
  }

  get lastModal(): RecordedModal {
    const modal = this.modals[this.modals.length - 1];
    if (!modal) throw new Error('no modal was shown');
    return modal;
  }

  get modalTexts(): string[] {
    return this.modals.map((modal) => modal.content);
  }

  showLoading(title: string): void {
    this.loading = title;
    this.loadingLog.push(`show ${title}`);
  }

  hideLoading(): void {
    this.loading = null;
    this.loadingLog.push('hide');
  }

  actionSheet(items: string[]): Promise<number> {
    return new Promise((resolve) => {
      this.actionSheets.push({
        items,
        choose: (index) => {
          resolve(index);
          return flush();
        },
        cancel: () => {
          resolve(-1);
          return flush();
        },
      });
    });
  }

  get lastActionSheet(): RecordedActionSheet {
    const sheet = this.actionSheets[this.actionSheets.length - 1];
    if (!sheet) throw new Error('no action sheet was shown');
    return sheet;
  }
}
