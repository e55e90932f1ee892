// What the keyboard needs beyond the first screen: dialogs that hold the focus, and Enter
// and Space on the controls that are not native ones. One chunk, loaded after the first screen.
import { installDialogFocus } from './dialog-focus';
import { installKeyPress } from './key-press';

export function installKeyboard(doc: Document = document) {
  installDialogFocus(doc);
  installKeyPress(doc);
}
