import type { ScannerService } from '../types';

/** Replaced by the camera scanner; until then it says there is none. */
export function createWebScanner(): ScannerService {
  return { scan: () => Promise.resolve({ ok: false, message: '无法使用摄像头' }) };
}
