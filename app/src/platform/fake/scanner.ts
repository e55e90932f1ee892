/*
 * Counts the scans and resolves each with `next`, a failure until the test replaces it.
 */
import type { ScannerService, ScanResult } from '../types';

export class FakeScanner implements ScannerService {
  next: ScanResult = { ok: false, message: '未检测到摄像头' };
  scans = 0;

  scan(): Promise<ScanResult> {
    this.scans += 1;
    return Promise.resolve(this.next);
  }
}
