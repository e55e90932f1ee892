// The county's simple service pages (bus lines, jobs, procedures, bill guides, phone numbers)
// and the forecast the weather page shows while no provider is set up.
import type { SeedModule } from './types.js';

/**
 * A service page before it is stored. The key is not written as a column: the services seed names
 * the icon after it and uses it to find the link built from the row's generated id, so it must be
 * unique among the pages.
 */
export interface SeededPage {
  /** Key the service entries link by. */
  key: string;
  title: string;
  /**
   * Tabler icon name, drawn on a blue disc by the services seed.
   */
  glyph: string;
  /**
   * Kept as text, since numbers may hold a dash or be short codes such as 12333.
   */
  phone: string;
  /**
   * HTML joined from literals and the two helpers, which insert their arguments as they stand, so
   * a cell or tip has to be valid markup already.
   */
  body: string;
  /**
   * No page below sets it; the services seed then stores an empty string.
   */
  attachments?: string;
}

/**
 * Rows of a timetable or directory as a list (the console's editor keeps lists, not tables): the
 * first column in bold, the others each with its heading.
 */
const table = (head: string[], rows: string[][]) =>
  `<ul>${rows
    .map(([first, ...rest]) => `<li><strong>${first}</strong>${rest.map((c, i) => `${i ? '；' : '：'}${head.length > 2 ? `${head[i + 1]} ` : ''}${c}`).join('')}</li>`)
    .join('')}</ul>`;

/**
 * Builds the body shared by the water and gas pages. The first argument goes into the
 * account-number step (水费 gives 见水费缴费单), the next two fill the counter paragraph, the fourth is
 * the name to search for in WeChat or Alipay, and each tip becomes a list item. Opening hours,
 * posting time and the closing notice are fixed text, so a payee with other terms needs a body of
 * its own.
 */
const payGuide = (what: string, company: string, hall: string, online: string, tips: string[]) =>
  `<h2>线上缴费</h2><ol><li>微信或支付宝搜索“${online}”，选择“峤云县”。</li><li>输入户号（见${what}缴费单或表箱上的户号牌），核对户名后缴费。</li><li>缴费后一般 10 分钟内到账，可在同一页面查询缴费记录。</li></ol>` +
  `<h2>线下缴费</h2><p>${company}营业厅：${hall}，周一至周六 8:30—17:30。各镇便民服务中心、邮政网点和农村信用社也可代收。</p>` +
  `<h2>温馨提示</h2><ul>${tips.map((t) => `<li>${t}</li>`).join('')}</ul>` +
  `<p>本页为缴费指南，峤云通不代收费用，请认准官方渠道，谨防诈骗。</p>`;

/**
 * Keys are matched by plain strings in the services seed, where 'guide' also feeds the home grid,
 * so rename a key in both places. In the table calls a row needs as many cells as there are
 * headings, because a heading is picked by position: the first bus row reads 1 路：走向 …；首末班 …. With
 * just two headings the heading text is dropped, so the emergency list reads 报警：110.
 */
export const SERVICE_PAGES: SeededPage[] = [
  {
    key: 'bus',
    title: '公交线路',
    glyph: 'bus',
    phone: '0870-2180001',
    body:
      '<p>县城公交共 6 条线路，票价城区 1 元、城乡线 2—6 元，支持现金、公交卡和扫码乘车。65 岁以上老人凭老年卡免费乘坐城区线路。</p>' +
      '<h2>城区线路</h2>' +
      table(['线路', '走向', '首末班', '间隔'], [
        ['1 路', '汽车站—人民路—县医院—峤云中学', '6:30—20:30', '10 分钟'],
        ['2 路', '东关村—老街—政务服务中心—滨河公园', '6:40—20:00', '12 分钟'],
        ['3 路', '北门社区—县第一中学—工业园区', '6:30—19:30', '15 分钟'],
      ]) +
      '<h2>城乡线路</h2>' +
      table(['线路', '走向', '发车时间', '票价'], [
        ['城关—石桥', '汽车站—柳树村—石桥镇', '7:00 起每 40 分钟一班，末班 18:00', '4 元'],
        ['城关—青山', '汽车站—龙潭村—青山镇', '7:20、9:20、11:20、14:20、16:50', '6 元'],
        ['城关—峤头', '汽车站—梨园村—峤头镇', '7:30 起每小时一班，末班 17:30', '5 元'],
      ]) +
      '<h2>乘车须知</h2><ul><li>雨雪天气城乡线可能调整班次，以车站公告为准。</li><li>遗失物品请拨打下方电话联系公交公司调度室。</li></ul>',
  },
  {
    key: 'jobs',
    title: '招聘信息',
    glyph: 'briefcase',
    phone: '0870-2180002',
    body:
      '<p>以下岗位由县人力资源和社会保障局公共就业服务中心核实发布，求职者可携身份证到中心二楼登记，免费推荐。</p>' +
      '<h2>本周岗位</h2>' +
      table(['单位', '岗位', '人数', '待遇'], [
        ['峤云茶业有限公司', '茶叶加工工', '15', '3200—4500 元/月，包吃住'],
        ['县人民医院', '护理员', '6', '3000 元/月起，五险'],
        ['惠民超市', '收银员、理货员', '8', '2800 元/月起'],
        ['县工业园区电池材料项目', '操作工', '40', '4500—6000 元/月，五险一金'],
        ['峤云宾馆', '前台接待', '2', '3000 元/月，包餐'],
      ]) +
      '<h2>冬季专场招聘会</h2><p>时间：每周五上午 9:00—12:00；地点：县政务服务中心一楼大厅。现场提供政策咨询、技能培训报名和创业贷款咨询。</p>' +
      '<h2>求职提醒</h2><ul><li>招聘单位不得收取押金、报名费，遇到收费请拨打下方电话举报。</li><li>签订劳动合同前请仔细核对工资、工时和社保条款。</li></ul>',
  },
  {
    key: 'guide',
    title: '办事指南',
    glyph: 'file-text',
    phone: '0870-12345',
    body:
      '<p>县政务服务中心（城关镇迎宾路 8 号）工作日 8:30—12:00、14:30—18:00 办公，周六上午办理户籍、不动产和社保业务。以下为常见事项所需材料。</p>' +
      '<h2>身份证换领</h2><ul><li>本人户口簿、原身份证；</li><li>现场拍照采集指纹，工本费 20 元；</li><li>办理地点：公安局户政窗口（3 号窗口），约 15 个工作日可领取，可选择邮寄。</li></ul>' +
      '<h2>新生儿落户</h2><ul><li>出生医学证明、父母双方身份证和户口簿、结婚证；</li><li>出生后一个月内办理；可在县人民医院“出生一件事”窗口一次办好落户、医保和社保卡。</li></ul>' +
      '<h2>城乡居民医保参保</h2><ul><li>身份证或户口簿；</li><li>个人缴费标准以当年公告为准，可在“医保缴费”页面查看线上缴费方法。</li></ul>' +
      '<h2>不动产登记（二手房过户）</h2><ul><li>买卖双方身份证、不动产权证书、网签合同、完税证明；</li><li>不动产登记中心窗口受理，材料齐全的 5 个工作日内办结。</li></ul>' +
      '<h2>老年人优待证</h2><ul><li>年满 60 周岁本县户籍老人，带身份证和一寸照片一张到所在镇便民服务中心办理，当场领取。</li></ul>',
  },
  {
    key: 'phones',
    title: '便民电话',
    glyph: 'phone-call',
    phone: '0870-12345',
    body:
      '<h2>紧急求助</h2>' +
      table(['事项', '电话'], [['报警', '110'], ['火警', '119'], ['急救', '120'], ['交通事故', '122']]) +
      '<h2>公共服务</h2>' +
      table(['单位', '电话'], [
        ['县政务服务便民热线', '0870-12345'],
        ['县人民医院（24 小时）', '0870-2120120'],
        ['县中医医院', '0870-2125678'],
        ['自来水公司抢修', '0870-2181111'],
        ['供电服务', '95598'],
        ['燃气公司抢修（24 小时）', '0870-2183333'],
        ['公交公司调度室', '0870-2180001'],
        ['县人社局就业服务中心', '0870-2180002'],
        ['县市场监管投诉', '12315'],
      ]) +
      '<p>号码如有变动，以各单位公布为准。</p>',
  },
  {
    key: 'water',
    title: '水费、电费缴纳',
    glyph: 'droplet',
    phone: '0870-2181111',
    body:
      payGuide('水费', '县自来水公司', '城关镇人民路 45 号', '生活缴费', [
        '电费请在“网上国网”App 或供电营业厅缴纳，户号见电费通知单。',
        '水费每两个月抄表一次，逾期未缴将按规定收取滞纳金。',
        '停水、漏水请拨打自来水公司 24 小时抢修电话。',
      ]),
  },
  {
    key: 'gas',
    title: '燃气缴费',
    glyph: 'flame',
    phone: '0870-2183333',
    body:
      payGuide('燃气', '峤云燃气公司', '城关镇滨河路 12 号', '峤云燃气', [
        'IC 卡表用户缴费后须到营业厅或自助圈存机写卡。',
        '燃气公司每年免费入户安检一次，工作人员持证上岗，不上门收费。',
        '闻到燃气味请立即关阀、开窗，到室外拨打抢修电话，切勿开关电器。',
      ]),
  },
  {
    key: 'mobile',
    title: '话费充值',
    glyph: 'device-mobile',
    phone: '10086',
    body:
      '<h2>线上充值</h2><ul><li>中国移动：“中国移动”App 或拨打 10086；</li><li>中国联通：“中国联通”App 或拨打 10010；</li><li>中国电信：“中国电信”App 或拨打 10000。</li></ul>' +
      '<h2>营业厅</h2>' +
      table(['运营商', '地址'], [['中国移动', '城关镇人民路 60 号'], ['中国联通', '城关镇新华路 21 号'], ['中国电信', '城关镇迎宾路 3 号']]) +
      '<h2>防骗提醒</h2><p>充值请认准官方 App 和营业厅，不要相信“低价充值”“充 100 送 100”等短信链接。</p>',
  },
  {
    key: 'social',
    title: '社保查询',
    glyph: 'id',
    phone: '12333',
    body:
      '<h2>查询方式</h2><ul><li>国家社会保险公共服务平台网站（si.12333.gov.cn）或“掌上 12333”App，实名登录后查询参保记录和缴费明细；</li><li>拨打 12333 人社服务热线；</li><li>带身份证到县政务服务中心社保窗口或各镇便民服务中心打印参保证明。</li></ul>' +
      '<h2>常见问题</h2><p><strong>社保卡丢了怎么办？</strong>先拨打 12333 挂失，再带身份证到合作银行网点补卡。</p>',
  },
  {
    key: 'fund',
    title: '公积金',
    glyph: 'home-dollar',
    phone: '0870-2185555',
    body:
      '<p>县住房公积金管理部（政务服务中心二楼）办理缴存、提取和贷款业务。</p>' +
      '<h2>提取所需材料</h2><ul><li>购房提取：身份证、购房合同、发票；</li><li>租房提取：身份证、无房证明，每年可提取一次；</li><li>退休提取：身份证、退休证明。</li></ul>' +
      '<p>缴存职工也可在“手机公积金”App 查询余额和提取进度。</p>',
  },
  {
    key: 'hospital',
    title: '医院挂号',
    glyph: 'stethoscope',
    phone: '0870-2120120',
    body:
      '<h2>县人民医院</h2><p>微信关注“峤云县人民医院”公众号，进入“预约挂号”，可预约 7 天内的门诊号；门诊时间 8:00—12:00、14:00—17:30。</p>' +
      '<h2>县中医医院</h2><p>电话预约：0870-2125678，或到门诊大厅自助机挂号。</p>' +
      '<h2>就诊提示</h2><ul><li>请携带身份证或医保电子凭证；</li><li>发热患者请到发热门诊就诊。</li></ul>',
  },
  {
    key: 'insurance',
    title: '医保缴费',
    glyph: 'first-aid-kit',
    phone: '0870-2186666',
    body:
      '<p>城乡居民医保集中缴费期为每年 9 月至 12 月，缴费后次年 1 月 1 日起享受待遇。</p>' +
      '<h2>缴费方式</h2><ul><li>微信搜索“国家医保服务平台”小程序，或“云南税务”缴费；</li><li>到各村（社区）便民服务站由代办员协助缴费；</li><li>农村信用社柜台缴费。</li></ul>',
  },
  {
    key: 'traffic',
    title: '违章查询',
    glyph: 'car',
    phone: '0870-122',
    body:
      '<p>机动车违法记录可在“交管 12123”App 查询和处理，绑定驾驶证和车辆后即可在线缴纳罚款。</p>' +
      '<h2>线下处理</h2><p>县公安局交警大队车管所（城关镇环城东路）工作日 9:00—17:00。</p>',
  },
  {
    key: 'train',
    title: '火车票',
    glyph: 'train',
    phone: '12306',
    body:
      '<p>峤云县最近的火车站为市火车站，距县城约 45 公里，汽车站每天 6:30 起每小时有直达火车站的班车。</p>' +
      '<h2>购票</h2><ul><li>铁路 12306 网站或 App 购票，实名制乘车；</li><li>县城人民路火车票代售点（汽车站旁），手续费每张 5 元。</li></ul>',
  },
];

/**
 * Writes one weather_manual row built around the seed time: seven daily lines from the local today
 * and twelve hourly lines from the next hour. Both forecasts are packed into text columns, one
 * line per entry with fields parted by spaces, so the field order and the separators are part of
 * the stored data.
 */
export const weatherSeed: SeedModule = {
  name: 'weather',
  async run({ ctx }) {
    // One clock reading serves the forecasts and both stored timestamps, so they agree with each
    // other.
    const now = ctx.now();
    // Shifted by eight hours so that the getUTC calls below read UTC+8 wall-clock time whatever
    // zone the server runs in: at 20:00 UTC it reads 04:00 of the next day. It is not the true
    // instant, so stored timestamps are taken from now.
    const local = new Date(now + 8 * 3600_000);
    const texts = ['多云', '晴', '小雨', '阴', '多云', '晴', '小雨'];
    // Read at the same index as texts, so both arrays must have the same length.
    const lows = [4, 3, 6, 5, 2, 1, 4];
    const daily = texts.map((text, i) => {
      // Date.UTC carries a day past the month's end into the next month: day 30 plus 3 in a 31-day
      // month becomes day 2.
      const d = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + i));
      const date = `${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
      // Order is date, text, low, high, wind. The high lies 8 to 10 degrees above the low: for i =
      // 2 it is 6 + 8 + 2 = 16, and the even index picks 东北风3级.
      return `${date} ${text} ${lows[i]} ${lows[i] + 8 + (i % 3)} ${i % 2 ? '北风2级' : '东北风3级'}`;
    });
    const hourly = Array.from({ length: 12 }, (_, i) => {
      // The remainder wraps past midnight: seeded during hour 20, the list runs 21, 22, 23, 0 and
      // on to 8.
      const hour = (local.getUTCHours() + i + 1) % 24;
      // A daily sine wave around 6 degrees: hour 8 gives 6, hour 14 the peak of 12, hour 20 gives
      // 6 again and hour 2 the low of 0.
      const temp = 6 + Math.round(6 * Math.sin(((hour - 8) / 24) * 2 * Math.PI));
      // Hours 18 to 6 count as night and get 多云, the others 晴; padding turns 9 into 09:00.
      return `${String(hour).padStart(2, '0')}:00 ${hour >= 18 || hour < 7 ? '多云' : '晴'} ${temp}`;
    });
    // The current conditions are fixed values and do not follow the hourly curve; just the
    // timestamps and the two forecasts depend on the seed time.
    await ctx.db
      .insertInto('weather_manual')
      .values({
        id: 1,
        source: '峤云县气象台',
        published_at: now - 2 * 3600_000,
        now_text: '多云',
        now_temp: 9,
        humidity: 72,
        wind: '东北风3级',
        hourly: hourly.join('\n'),
        daily: daily.join('\n'),
        aqi: 46,
        air_text: '优',
        warnings: '寒潮蓝色预警 受强冷空气影响，未来48小时我县气温将下降8—10℃，请注意防寒保暖，农户做好越冬作物防冻。',
        updated_at: now,
      })
      .execute();
  },
};
