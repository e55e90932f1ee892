// Toast, modal dialog and loading indicator, drawn by Vant (a chunk of its own, loaded
// by `createWebUi` on first use).
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { toastDuration } from '../toast';
import type { DisplayService, Ui } from '../types';
import { installKeyboard } from './keyboard';

export function createVantUi(display: Pick<DisplayService, 'elder'>): Omit<Ui, 'actionSheet'> {
  // A dialog can be asked for before the first screen is up (the version check).
  installKeyboard();
  return {
    toast(options) {
      const { title, icon = 'success', position = 'middle' } = typeof options === 'string' ? { title: options } : options;
      // Elder mode: long enough for an older reader (read at each toast, so a switch applies at once).
      const duration = toastDuration(options, display.elder());
      if (icon === 'none') showToast({ message: title, duration, position });
      // Vant's icon toast is 88 px wide; a longer text widens it instead of wrapping mid-word.
      else showToast({ message: title, icon: icon === 'success' ? 'success' : 'fail', duration, position, className: 'app-toast--icon' });
    },
    modal(options) {
      const base = {
        title: options.title || undefined,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: '#3b8eee',
      };
      const dialog =
        options.showCancel === false
          ? showDialog(base)
          : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' });
      return dialog.then(
        () => true,
        () => false,
      );
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
    },
  };
}
