/*
 * Labels for the states and kinds of board items, and the two moderation calls on one item. Both
 * calls show their own outcome as a toast and resolve to false on failure instead of rejecting, so
 * a caller only has to test the result.
 */
import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';
import type { ConsoleApi } from './api';
import { toastError, toastSuccess } from './notify';

export type ReviewKind = 'post' | 'comment' | 'reply';
export const REVIEW_STATES = [
  ['pending', '待审核'],
  ['approved', '已通过'],
  ['hidden', '已隐藏'],
] as const;
export const REVIEW_KINDS: [ReviewKind, string][] = [
  ['post', '帖子'],
  ['comment', '评论'],
  ['reply', '回复'],
];
/**
 * The same texts in the same order as REVIEW_STATES, by position: 0 is 待审核, 2 is 已隐藏. Keep the two
 * in step.
 */
export const REVIEW_LABEL = ['待审核', '已通过', '已隐藏'];

/** Asks for the reason (the author reads it) and hides the item; true when it was hidden. */
export async function hideWithReason(api: ConsoleApi, kind: ReviewKind, id: number): Promise<boolean> {
  let reason: string;
  try {
    const answer = await ElMessageBox.prompt('隐藏后应用里不再显示，作者会在“我的发布”里看到这个原因。', '隐藏原因', {
      confirmButtonText: '隐藏',
      cancelButtonText: '取消',
      inputPlaceholder: '如：含有他人电话号码',
      // Length is measured on the trimmed text, which is also what is sent. A returned string is
      // shown as the error and keeps the dialog open.
      inputValidator: (value: string) => (value.trim() === '' ? '请填写隐藏原因' : value.trim().length > 100 ? '原因不能超过100字' : true),
    });
    reason = answer.value.trim();
  } catch {
    // The prompt rejects when it is cancelled or closed; that is a choice, not a failure, so there
    // is no toast.
    return false;
  }
  try {
    await api.post(`/board/${kind}/${id}/hide`, { reason });
    toastSuccess('已隐藏');
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}

export async function approve(api: ConsoleApi, kind: ReviewKind, id: number): Promise<boolean> {
  try {
    await api.post(`/board/${kind}/${id}/approve`);
    toastSuccess('已通过');
    return true;
  } catch (error) {
    toastError(error);
    return false;
  }
}
