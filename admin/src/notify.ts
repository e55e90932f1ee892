import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import { ApiError } from './api';

export function toastSuccess(text: string): void {
  ElMessage({ type: 'success', message: text, grouping: true });
}

/** Shows why a request failed (the server's own text where it gave one). */
export function toastError(error: unknown): void {
  const text = error instanceof ApiError ? error.message : '操作失败，请重试';
  ElMessage({ type: 'error', message: text, grouping: true, duration: 4000 });
}

/** Asks before something that cannot be undone from the same screen; true when confirmed. */
export async function confirmAction(text: string, title = '请确认', confirmText = '确定'): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: confirmText, cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}

/** Shows a value the operator must copy now (a one-time password). */
export async function showOnce(title: string, html: string): Promise<void> {
  try {
    await ElMessageBox.alert(html, title, { confirmButtonText: '我已记下', dangerouslyUseHTMLString: true });
  } catch {
    // closed with the corner button: the same as confirming
  }
}

export function formatTime(ms: number | null | undefined): string {
  if (!ms) return '—';
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
