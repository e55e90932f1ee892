// Vant's image preview with its stylesheet, a chunk of its own.
import 'vant/es/image-preview/style';
import { installDialogFocus } from './dialog-focus';

installDialogFocus();

export { showImagePreview } from 'vant';
