// The ui port of the browser: Vant's toast, dialog and loading indicator, loaded on
// first use, and the action sheet drawn by the page host.
import { openActionSheet, type OverlayState } from './overlays';
import type { DisplayService, Ui } from '../types';
import { createLazyUi } from './lazy';

export function createWebUi(overlays: OverlayState, display: Pick<DisplayService, 'elder'>): Ui {
  return createLazyUi(
    () => import('./vant-ui').then((m) => m.createVantUi(display)),
    (items) => openActionSheet(overlays, items),
  );
}

/** Loads the overlay code ahead of its first use. */
export function preloadWebUi(): void {
  void import('./vant-ui');
}
