// Vant's image preview with its stylesheet, a chunk of its own.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
