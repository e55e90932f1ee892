// Sharing to WeChat and the two share reports.

import type { ShareService } from '../platform/types';
import type { Settings } from '../settings';
import type { Backend } from './backend';
import type { LocalStore } from './local-store';
import { firstRecord, text } from './outcome';

/**
 * The target decides two things: 'hy' gives the scene session and report type 0, 'pyq' gives the
 * scene timeline and type 1.
 */
export type ShareTarget = 'hy' | 'pyq';

export interface ShareTargetInfo {
  name: ShareTarget;
  text: string;
  /** Packaged icon, relative to the app. */
  icon: string;
}

export const SHARE_TARGETS: readonly ShareTargetInfo[] = [
  { name: 'hy', text: '微信', icon: 'static/share2.png' },
  { name: 'pyq', text: '朋友圈', icon: 'static/share3.png' },
];

/** The packaged picture sent with every shared page. */
export function shareImageUrl(settings: Pick<Settings, 'globalUrl2'>): string {
  return settings.globalUrl2 + '/static/share_wx.png';
}

/**
 * Sends no report itself; shareWeiXinCallback and addShareRecord are separate calls for the caller
 * to make.
 */
export function shareToWeChat(
  share: ShareService,
  settings: Pick<Settings, 'globalUrl2'>,
  page: { target: ShareTarget; href: string; title: string; summary: string },
): Promise<'ok' | 'failed'> {
  return share.shareWebPage({
    scene: page.target === 'hy' ? 'session' : 'timeline',
    href: page.href,
    title: page.title,
    summary: page.summary,
    imageUrl: shareImageUrl(settings),
  });
}

/** Share-for-points; the answer is not read. */
export function shareWeiXinCallback(backend: Backend, store: LocalStore, module: string, category: string): void {
  // The promise is dropped and not returned, so a caller can't wait for this report or learn how
  // it ended.
  void backend.post('/points/insert_points.php', [
    ['module', module],
    ['category', category],
    ['user_id', store.userId()],
  ]);
}

/**
 * What the caller supplies for one report; the user_id is added from the store when it is sent.
 * Ids may be numbers or text, and 3 goes out as '3'.
 */
export interface ShareRecord {
  module_id: string | number;
  category: string | number;
  relation_id: string | number;
  target: ShareTarget;
}

export function addShareRecord(backend: Backend, store: LocalStore, record: ShareRecord) {
  // Hands the backend's promise to the caller, who may await the result or ignore it.
  return backend.post('/main/add_share_record.php', [
    ['module_id', record.module_id],
    ['category', record.category],
    ['relation_id', record.relation_id],
    ['type', record.target === 'hy' ? 0 : 1],
    ['user_id', store.userId()],
  ]);
}

/** The verification file name for this user, or null when the request failed. */
export async function createverifyfile(backend: Backend, store: LocalStore): Promise<string | null> {
  const result = await backend.post('/verifyfile/createverifyfile.php', [
    ['module_id', 0],
    ['user_id', store.userId()],
    ['phone', text(store.get('phonenum'))],
  ]);
  // A failed request and an answer without a first record both give null, so the caller has one
  // case to handle.
  if (!result.ok) return null;
  const record = firstRecord(result.data);
  // Only message is read; resultid plays no part in the result.
  return record ? text(record.message) : null;
}
