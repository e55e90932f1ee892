/*
 * Declares the merchant records as data for the console's record lists, and holds one action that
 * goes beyond editing a record: hiding a review. Categories are a constant, while shops and items
 * are built by functions because their filter options are known only at the call. The specs send
 * nothing themselves; hideReview uses the client it is handed and reports the outcome both as a
 * toast and as its result.
 */
import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';
import type { ConsoleApi } from './api';
import { toastError, toastSuccess } from './notify';
import type { FieldSpec, ResourceSpec } from './resources';

/**
 * One object shared by the three specs here, so changing it in place would change them all.
 */
const sort: FieldSpec = { key: 'sort', label: '排序', kind: 'number', initial: 0, hint: '小的在前', width: 80 };

export const SHOP_CATEGORIES: ResourceSpec = {
  path: '/merchants/categories',
  noun: '商户分类',
  fields: [{ key: 'name', label: '名称', kind: 'text', required: true }, { key: 'icon', label: '图标', kind: 'picture', initial: '', required: true }, sort],
};

/**
 * Takes the categories as id and name pairs for the filter. In the fields, discount_bp counts
 * ten-thousandths: 8500 leaves 85% of the price, and the initial 10000 means no discount.
 */
export function shopsOf(categories: [number, string][]): ResourceSpec {
  return {
    path: '/merchants/shops',
    noun: '商户',
    filter: { key: 'category_id', label: '分类', options: categories },
    fields: [
      { key: 'name', label: '名称', kind: 'text', required: true },
      { key: 'pic', label: '图片', kind: 'picture', initial: '', required: true },
      { key: 'detail_pic', label: '详情大图', kind: 'picture', initial: '', tableHidden: true },
      { key: 'address', label: '地址', kind: 'text', initial: '', required: true },
      { key: 'tel', label: '电话', kind: 'text', initial: '', required: true, width: 130 },
      { key: 'lng', label: '经度', kind: 'number', initial: 0, required: true, hint: 'WGS-84，如 110.2961；可从地图复制坐标粘贴', width: 100 },
      { key: 'lat', label: '纬度', kind: 'number', initial: 0, required: true, hint: 'WGS-84，如 25.0940', width: 100 },
      { key: 'discount_bp', label: '折扣（万分之）', kind: 'number', initial: 10_000, required: true, hint: '8500 即八五折，10000 为不打折', width: 120 },
      { key: 'discount_name', label: '折扣说明', kind: 'text', initial: '', tableHidden: true },
      { key: 'recommended_index', label: '星级', kind: 'select', options: [[0, '无'], [1, '一星'], [2, '二星'], [3, '三星'], [4, '四星'], [5, '五星']], initial: 0, width: 80 },
      { key: 'is_star', label: '明星商户', kind: 'select', options: [[0, '否'], [1, '是']], initial: 0, width: 90 },
      { key: 'star_pic', label: '明星横幅', kind: 'picture', initial: '', tableHidden: true },
      { key: 'is_recommended', label: '推荐', kind: 'select', options: [[0, '否'], [1, '是']], initial: 0, width: 80 },
      { key: 'goods_tips', label: '优惠说明', kind: 'html', initial: '', tableHidden: true },
      sort,
    ],
  };
}

/**
 * The filter has a single option, which ties the list to this shop; the name serves only as its
 * label.
 */
export function shopItems(shopId: number, name: string): ResourceSpec {
  return {
    path: '/merchants/items',
    noun: '推荐单品',
    filter: { key: 'shop_id', label: '商户', options: [[shopId, name]] },
    fields: [{ key: 'name', label: '名称', kind: 'text', initial: '' }, { key: 'pic', label: '图片', kind: 'picture', initial: '', required: true }, sort],
  };
}

/** Asks for the reason and hides a review; true when it was hidden. */
export async function hideReview(api: ConsoleApi, id: number): Promise<boolean> {
  // Declared outside the two try blocks because both use it. They stay apart so that a cancelled
  // dialog ends silently while a failed request shows a toast.
  let reason: string;
  try {
    const answer = await ElMessageBox.prompt('隐藏后应用里不再显示这条评价。', '隐藏原因', {
      confirmButtonText: '隐藏',
      cancelButtonText: '取消',
      inputPlaceholder: '如：含有广告',
      // A returned string is shown as the error and keeps the dialog open; true lets it close.
      // Length is measured after trimming, so 100 characters with spaces around them still pass.
      inputValidator: (value: string) => (value.trim() === '' ? '请填写隐藏原因' : value.trim().length > 100 ? '原因不能超过100字' : true),
    });
    // The validator only checks the text, so it has to be trimmed again before it is sent.
    reason = answer.value.trim();
  } catch {
    return false;
  }
  try {
    await api.post(`/merchants/reviews/${id}/hide`, { reason });
    toastSuccess('已隐藏');
    return true;
  } catch (error) {
    toastError(error);
    // The same answer as for a cancelled dialog: the caller only learns that nothing was confirmed
    // as hidden, and the toast has already told the operator why.
    return false;
  }
}
