// What the keyboard needs beyond the first screen: dialogs that hold the focus, Enter
// and Space on the controls that are not native ones, and the ring of text fields only for
// the keyboard. One chunk, loaded after the first screen.
import { installDialogFocus } from './dialog-focus';
import { installFocusSource } from './focus-source';
import { installKeyPress } from './key-press';

export function installKeyboard(doc: Document = document) {
  installDialogFocus(doc);
  installKeyPress(doc);
  installFocusSource(doc);
}
