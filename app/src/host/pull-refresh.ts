// Vant's pull-down refresh with its stylesheet, loaded with the first page that has one.
import 'vant/es/pull-refresh/style';

export { PullRefresh as default } from 'vant';
