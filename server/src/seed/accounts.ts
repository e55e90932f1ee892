/*
 * Creates the demo residents with a drawn avatar each, and certifies those that carry identity
 * details. They are created one after another in list order; the board seed picks its writers by
 * ascending user id, and the coin seed finds them by phone through the exported list.
 */
import type { SeedModule } from './types.js';
import type { Rgb } from './pictures.js';

/** The demo residents; README lists their phone numbers and passwords. */
export const DEMO_USERS = [
  {
    phone: '13800000001',
    password: '123456',
    nickname: '峤云小张',
    points: 1200,
    unit: '县融媒体中心',
    town: '城关镇',
    village: '东关村',
    certified: { realName: '张明', idcard: '530102199001011234' },
    colors: [[59, 142, 238], [34, 131, 255]] as [Rgb, Rgb],
  },
  {
    phone: '13800000002',
    password: '123456',
    nickname: '山里人家',
    points: 300,
    unit: '',
    town: '石桥镇',
    village: '河湾村',
    certified: null,
    colors: [[237, 48, 78], [255, 197, 40]] as [Rgb, Rgb],
  },
  {
    phone: '13800000003',
    password: 'qyt2026',
    nickname: '新来的',
    points: 0,
    unit: '',
    town: '',
    village: '',
    certified: null,
    colors: [[217, 85, 28], [137, 137, 137]] as [Rgb, Rgb],
  },
];

export const accountsSeed: SeedModule = {
  name: 'accounts',
  async run({ ctx, pictures }) {
    for (const [i, demo] of DEMO_USERS.entries()) {
      // Two white circles over the resident's own two colours form the head and shoulders; files
      // count from avatar-1.
      const avatar = await pictures.write(`avatar-${i + 1}`, {
        width: 160,
        height: 160,
        top: demo.colors[0],
        bottom: demo.colors[1],
        shapes: [
          { type: 'circle', x: 0.5, y: 0.38, r: 0.2, color: [255, 255, 255] },
          { type: 'circle', x: 0.5, y: 1.0, r: 0.4, color: [255, 255, 255] },
        ],
      });
      // The avatar must be written first, since its result goes into the account.
      const user = await ctx.accounts.create({ ...demo, avatar });
      if (demo.certified) await ctx.accounts.certify(user.id, demo.certified.realName, demo.certified.idcard);
    }
  },
};
