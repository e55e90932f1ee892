// Toast, modal dialog, loading indicator (Vant's) and the host-drawn action sheet.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { openActionSheet, type OverlayState } from '../../host/overlays';
import type { Ui } from '../types';

export function createWebUi(overlays: OverlayState): Ui {
  return {
    toast(options) {
      const { title, icon = 'success', duration = 1500, position = 'middle' } =
        typeof options === 'string' ? { title: options } : options;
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
    actionSheet: (items) => openActionSheet(overlays, items),
  };
}
