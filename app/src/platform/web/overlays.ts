// State of the host-drawn overlays (the action sheet), driven by the web ui adapter.
import { reactive } from 'vue';

export interface OverlayState {
  actionSheet: { show: boolean; items: string[]; resolve: ((index: number) => void) | null };
}

export function createOverlayState(): OverlayState {
  return reactive({ actionSheet: { show: false, items: [], resolve: null } });
}

/** Shows the action sheet; resolves to the chosen index or -1. */
export function openActionSheet(state: OverlayState, items: string[]): Promise<number> {
  state.actionSheet.resolve?.(-1);
  return new Promise((resolve) => {
    state.actionSheet.items = items;
    state.actionSheet.resolve = resolve;
    state.actionSheet.show = true;
  });
}

export function settleActionSheet(state: OverlayState, index: number): void {
  const resolve = state.actionSheet.resolve;
  state.actionSheet.resolve = null;
  state.actionSheet.show = false;
  resolve?.(index);
}
