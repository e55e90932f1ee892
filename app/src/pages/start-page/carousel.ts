// The start page's carousel, Vant's swipe: it starts only once the page is drawn, so it comes
// with the home tab's chunk (fetched beside the entry) instead of in the entry itself.
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';

export { Swipe, SwipeItem } from 'vant';
