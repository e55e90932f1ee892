/*
 * Stores the app's user agreement, privacy policy and about page as HTML rows of the notices
 * table, in one insert that shares a single timestamp. The texts are module constants, and the
 * about text links to the other two through ids 97 and 98, so those links and the row codes have
 * to change together.
 */
import type { SeedModule } from './types.js';

/**
 * The ampersand is written as an entity because the result goes straight into an href attribute.
 */
const notice = (name: string, id: number) => `pages/protocol/protocol?module_name=${encodeURIComponent(name)}&amp;module_id=${id}`;

const AGREEMENT = `<h3>峤云通用户协议</h3>
<p>欢迎使用“峤云通”县域融媒体客户端（以下简称“本应用”）。本应用由县融媒体中心提供，请您在注册和使用前仔细阅读本协议。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人手机号注册，并妥善保管账号与密码。</p>
<p>2. 您不得利用本应用发布违法违规信息，不得冒用他人身份。</p>
<h4>二、内容与互动</h4>
<p>您在“天天问政”等栏目发布的内容应真实、文明，本应用有权对违规内容进行处理。</p>
<h4>三、积分与虚拟币</h4>
<p>积分通过签到、分享等方式获得，仅限本应用内使用，不得转让或兑换现金。</p>
<h4>四、其他</h4>
<p>本协议的解释权归县融媒体中心所有。如有疑问，请通过“我的—意见反馈”与我们联系。</p>`;

const PRIVACY = `<h3>峤云通隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<ul><li>注册信息：手机号、昵称、头像；</li><li>实名认证信息：姓名与身份证号（仅存储脱敏后的号码）；</li><li>设备信息：设备型号、系统版本，用于适配显示。</li></ul>
<h4>二、信息的使用</h4>
<p>您的信息仅用于提供新闻资讯、政务互动、积分与本地商家服务，不会出售给任何第三方。</p>
<h4>三、信息的保护</h4>
<p>密码经加密后保存，登录凭证可随时在退出登录时作废。</p>
<h4>四、联系我们</h4>
<p>如需查询、更正或删除个人信息，请通过“我的—意见反馈”联系我们。</p>`;

/**
 * The template calls notice() while the module loads, so that const has to be defined above it.
 */
const HELP = `<h3>关于峤云通</h3>
<p><img src="/static/share_wx.png" alt="峤云通" width="96" height="96"></p>
<p>“峤云通”是县融媒体中心推出的移动客户端，汇聚本地新闻、电视广播直播、便民服务、政务互动和本地商家优惠。</p>
<h4>常用功能</h4>
<ol><li><b>首页</b>：本地要闻、专题与领导之窗；</li><li><b>便民应用</b>：生活缴费、办事指南等入口；</li><li><b>融媒体</b>：县电视台、广播电台直播与回看；</li><li><b>政务服务</b>：“天天问政”，反映问题、咨询建议；</li><li><b>我的</b>：积分签到、积分商城、订单与设置。</li></ol>
<p>使用中遇到问题，可在“我的—意见反馈”中告诉我们。</p>
<p>请阅读 <a href="${notice('用户协议', 97)}">《用户协议》</a> 与 <a href="${notice('隐私协议', 98)}">《隐私协议》</a>。</p>`;

export const noticesSeed: SeedModule = {
  name: 'notices',
  async run({ ctx }) {
    const now = ctx.now();
    await ctx.db
      .insertInto('notices')
      .values([
        { code: '97', title: '用户协议', content: AGREEMENT, updated_at: now },
        { code: '98', title: '隐私政策', content: PRIVACY, updated_at: now },
        { code: 'help', title: '关于峤云通', content: HELP, updated_at: now },
      ])
      .execute();
  },
};
