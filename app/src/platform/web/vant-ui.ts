// Toast, modal dialog and loading indicator, drawn by Vant (a chunk of its own, loaded
// by `createWebUi` on first use).
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { toastDuration } from '../toast';
import type { DisplayService, ModalOptions, Ui } from '../types';
import { afterPaint } from './after-paint';
import { installKeyboard } from './keyboard';

export function createVantUi(display: Pick<DisplayService, 'elder'>): Omit<Ui, 'actionSheet'> {
  // A dialog can be asked for before the first screen is up (the version check).
  installKeyboard();
  // A dialog asked for by a tap is built right after the frame that answers the tap (its
  // pressed look, a toast), instead of holding that frame back by its build and the layout
  // its focus reads. A toast is drawn right after the frame that answers the tap that asked
  // for it (its fade starts a frame later instead of adding a frame of its own to the tap's);
  // the loading indicator's calls that come while one waits wait behind it, so that all keep
  // their order.
  let waiting: Promise<void> | null = null;
  const inOrder = (draw: () => void, late: boolean) => {
    if (!late && !waiting) return draw();
    const turn: Promise<void> = (waiting ?? afterPaint()).then(() => {
      if (waiting === turn) waiting = null;
      draw();
    });
    waiting = turn;
  };
  return {
    toast(options) {
      const { title, icon = 'success', position = 'middle' } = typeof options === 'string' ? { title: options } : options;
      // Elder mode: long enough for an older reader (read at each toast, so a switch applies at once).
      const duration = toastDuration(options, display.elder());
      inOrder(() => {
        if (icon === 'none') showToast({ message: title, duration, position });
        // Vant's icon toast is 88 px wide; a longer text widens it instead of wrapping mid-word.
        else showToast({ message: title, icon: icon === 'success' ? 'success' : 'fail', duration, position, className: 'app-toast--icon' });
      }, true);
    },
    modal(options) {
      return afterPaint().then(() => openModal(options));
    },
    showLoading(title) {
      inOrder(() => showLoadingToast({ message: title, forbidClick: true, duration: 0 }), false);
    },
    hideLoading() {
      inOrder(() => closeToast(), false);
    },
  };
}

function openModal(options: ModalOptions): Promise<boolean> {
  const base = {
    title: options.title || undefined,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#3b8eee',
  };
  const dialog = options.showCancel === false ? showDialog(base) : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
  return dialog.then(
    () => true,
    () => false,
  );
}
