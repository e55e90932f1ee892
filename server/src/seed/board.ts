/*
 * Fills the demo board from the fixed POSTS list. The run draws a few shared pictures, copies the
 * video clip into the upload folder, then inserts each post followed by its pictures, replies,
 * nested replies and likes, because the later rows need the ids returned by the earlier ones.
 * Times all derive from one reading of the clock, and pictures are dealt out in turn by one
 * running counter. The demo accounts must exist beforehand.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { SERVER_DIR, uploadDir } from '../settings.js';
import type { SeedModule } from './types.js';
import type { PictureSpec, Rgb, Shape } from './pictures.js';

const HOUR = 3600_000;
/**
 * Ships with the server; the run copies it, so a missing file makes the seed fail.
 */
const CLIP = path.join(SERVER_DIR, 'assets', 'board-clip.webm');

/** Street scenes for post pictures: a road with houses, lamps or a bridge, in a few colours. */
function photo(n: number): PictureSpec {
  // One pair of sky colours, top and bottom, for each of the four pictures the run draws.
  const skies: Array<[Rgb, Rgb]> = [
    [[120, 170, 230], [210, 230, 250]],
    [[250, 170, 120], [255, 226, 190]],
    [[150, 200, 190], [226, 242, 236]],
    [[170, 180, 210], [232, 234, 244]],
  ];
  const [top, bottom] = skies[n % skies.length];
  // The green hill moves with n: its centre is at 0.3, 0.5, 0.7 and again 0.3 for n from 0 to 3.
  const shapes: Shape[] = [
    { type: 'circle', x: 0.3 + (n % 3) * 0.2, y: 1.2, r: 0.6, color: [80, 140, 90] },
    { type: 'rect', x: 0, y: 0.72, w: 1, h: 0.28, color: [120, 120, 126] },
    { type: 'rect', x: 0.46, y: 0.8, w: 0.08, h: 0.03, color: [240, 240, 240] },
  ];
  // Houses start at 0.06, 0.38 and 0.70, shifted by 0.04 when n is odd. The last one then ends at
  // 0.74 + 0.22 = 0.96, still inside the picture. The middle house sits 0.06 lower and has the
  // lighter wall.
  for (let i = 0; i < 3; i += 1) {
    const x = 0.06 + i * 0.32 + (n % 2) * 0.04;
    shapes.push({ type: 'rect', x, y: 0.38 + (i % 2) * 0.06, w: 0.22, h: 0.36, color: i % 2 ? [236, 232, 224] : [214, 222, 230] });
    shapes.push({ type: 'rect', x: x + 0.05, y: 0.48, w: 0.05, h: 0.07, color: [90, 120, 160] });
  }
  // Odd pictures also get a street lamp, a thin post with a yellow circle at its top.
  if (n % 2) {
    shapes.push({ type: 'rect', x: 0.88, y: 0.3, w: 0.015, h: 0.44, color: [70, 70, 76] });
    shapes.push({ type: 'circle', x: 0.89, y: 0.3, r: 0.03, color: [255, 230, 140] });
  }
  return { width: 480, height: 360, top, bottom, shapes };
}

/**
 * A post as written in the list below; people are given as positions among the demo accounts, not
 * as user ids.
 */
interface SeedPost {
  category: 1 | 2 | 3;
  /** Which demo account writes it: 0 峤云小张 (at the media centre, who passes answers on), 1, 2 residents. */
  by: number;
  title: string;
  content: string;
  /**
   * How many pictures to attach; which ones is decided by the running counter.
   */
  pictures: number;
  video?: boolean;
  /**
   * Replies go one level deep: a nested reply has text only, without pictures or further answers.
   */
  replies?: Array<{ by: number; text: string; pictures?: number; nested?: Array<{ by: number; text: string }> }>;
  /**
   * Who likes it, as positions like `by`; their order sets the times of the likes.
   */
  likes?: number[];
}

/**
 * An entry's place sets its age, and the pictures are dealt in this order, so moving or inserting
 * one shifts the times and may change the pictures of those after it.
 */
const POSTS: SeedPost[] = [
  {
    category: 2, by: 1, title: '东关村路灯不亮了', pictures: 2,
    content: '东关村村口到小学这一段路的路灯已经坏了一个多星期，晚上孩子放学很不安全，希望有关部门尽快维修。',
    replies: [
      { by: 0, text: '您好，已转交城关镇，维修人员将于本周内到场处理，感谢您的反映。', nested: [{ by: 1, text: '谢谢，辛苦了！' }] },
      { by: 2, text: '我家门口那两盏也不亮，一起修一下吧。', pictures: 1 },
    ],
    likes: [0, 1, 2],
  },
  {
    category: 3, by: 1, title: '社保卡丢了怎么补办？', pictures: 0,
    content: '请问社保卡丢失了，在县里哪里可以补办？需要带什么材料？多久能拿到新卡？',
    replies: [
      { by: 0, text: '您好，可携带本人身份证到县政务服务中心一楼社保窗口办理挂失和补办，即时制卡，当天可取。', nested: [{ by: 1, text: '好的，明天就去。' }, { by: 2, text: '上个月我也是这样补的，很快。' }] },
    ],
    likes: [0, 1],
  },
  {
    category: 1, by: 1, title: '建议县城增加一趟到云岭乡的公交', pictures: 1,
    content: '云岭乡到县城现在每天只有两趟车，赶集的日子根本挤不上，建议早上再加一班。',
    replies: [{ by: 2, text: '支持！每次赶集都要站一路。' }, { by: 0, text: '下午也加一班更好，我们单位好几个同事都住云岭乡。' }, { by: 0, text: '已将建议转交县交通运输局，有答复会在这里告诉大家。' }],
    likes: [0, 1, 2],
  },
  {
    category: 2, by: 2, title: '河湾村新修的桥很漂亮', pictures: 3,
    content: '河湾村的新桥通车了，以后去镇上再也不用绕路了，给修桥的工人师傅点赞！',
    replies: [{ by: 1, text: '我们村的人都很高兴。', pictures: 2 }],
    likes: [0, 1, 2],
  },
  {
    category: 3, by: 1, title: '不动产登记要预约吗', pictures: 0,
    content: '想办房产证过户，需要提前预约吗？周末能不能办理？',
    replies: [{ by: 0, text: '可在“峤云通”或窗口现场取号，周六上午正常办理。' }],
  },
  {
    category: 2, by: 2, title: '峤云山上看日出', pictures: 0, video: true,
    content: '早上五点爬上峤云山拍的日出，太阳从山那边慢慢升起来，家乡真美。',
    likes: [0, 1],
  },
  {
    category: 1, by: 2, title: '小区门口的垃圾桶太少', pictures: 4,
    content: '城关镇幸福小区门口只有两个垃圾桶，每天下午就满了，能不能多放几个？附上照片。',
    replies: [{ by: 1, text: '确实，夏天味道很大。' }],
    likes: [2],
  },
  {
    category: 2, by: 1, title: '石桥镇自来水今天停水吗', pictures: 0,
    content: '石桥镇今天上午一直没水，请问是停水检修吗？什么时候恢复？',
    replies: [{ by: 0, text: '因管道检修，预计下午三点前恢复供水，给您带来不便敬请谅解。' }, { by: 2, text: '已经来水了。' }],
  },
  {
    category: 3, by: 2, title: '新生儿医保怎么办理', pictures: 1,
    content: '孩子刚出生，想给他办城乡居民医保，请问在网上能办吗？',
    replies: [{ by: 0, text: '可在出生后三个月内通过政务服务网或窗口办理，材料为出生医学证明和户口簿。' }],
    likes: [0],
  },
  {
    category: 1, by: 2, title: '云岭小学门口需要减速带', pictures: 2, video: true,
    content: '云岭小学门口的路车速很快，上下学时间很危险，建议设置减速带和人行横道。视频是今天早上拍的。',
    replies: [
      { by: 1, text: '同意，家长都很担心。' },
      { by: 0, text: '县交警大队已现场查看，将在下周施划人行横道并安装减速带。', nested: [{ by: 2, text: '太好了，谢谢！' }] },
    ],
    likes: [0, 1, 2],
  },
  {
    category: 2, by: 1, title: '今年的猕猴桃收成不错', pictures: 3,
    content: '我们村今年猕猴桃大丰收，有需要的乡亲可以联系，价格实惠。',
    likes: [0, 2],
  },
  {
    category: 3, by: 2, title: '老年人乘车卡在哪里办', pictures: 0,
    content: '家里老人满65岁了，听说可以免费坐公交，请问乘车卡在哪里办理？',
    replies: [{ by: 0, text: '持身份证到县公交公司营业厅办理，现场拍照，一周内可领卡。' }],
  },
  {
    category: 1, by: 1, title: '县图书馆能不能延长开放时间', pictures: 1,
    content: '县图书馆晚上六点就关门了，上班族下班根本来不及，能否延长到晚上九点？',
    replies: [{ by: 2, text: '周末也希望多开一会儿。' }],
    likes: [1],
  },
  {
    category: 2, by: 1, title: '城关镇广场舞音乐太吵', pictures: 0,
    content: '每天晚上九点以后广场舞的音乐还很大声，影响附近居民休息，希望能协调一下时间。',
    replies: [{ by: 2, text: '九点前结束就好，大家互相体谅。' }],
  },
  {
    category: 3, by: 2, title: '营业执照办理流程', pictures: 2,
    content: '想开一家小餐馆，营业执照和食品经营许可证可以一起办吗？',
    replies: [{ by: 0, text: '可以，在政务服务中心“一件事一次办”窗口可一并申请，材料齐全三个工作日办结。' }],
    likes: [2],
  },
  {
    category: 2, by: 1, title: '河边步道修好了', pictures: 3,
    content: '沿河步道修好了，晚上散步的人很多，环境真不错。',
    likes: [1],
  },
  {
    category: 1, by: 2, title: '建议在村里设快递代收点', pictures: 0,
    content: '河湾村的快递都要到镇上去取，来回一个小时，希望能在村委会设个代收点。',
    replies: [{ by: 1, text: '这个建议好！' }, { by: 0, text: '我们单位在云岭乡的同事也盼着呢。' }],
    likes: [1, 2],
  },
  {
    category: 3, by: 2, title: '教师资格证认定材料', pictures: 0,
    content: '请问今年教师资格认定需要体检吗？在哪家医院体检？',
    replies: [{ by: 0, text: '需要，在县人民医院体检中心，凭认定通知书按指定时间体检。' }],
  },
  {
    category: 2, by: 0, title: '县城新开的便民菜市场', pictures: 1,
    content: '城南新开了便民菜市场，摊位整齐，还有公平秤，买菜方便多了。',
    likes: [0],
  },
  {
    category: 1, by: 1, title: '石桥镇卫生院能否增加夜间门诊', pictures: 0,
    content: '晚上孩子发烧只能去县医院，路远，希望镇卫生院能开夜间门诊。',
    replies: [{ by: 0, text: '已转县卫健局，将结合镇卫生院人员情况研究安排。' }],
    likes: [1, 2],
  },
  {
    category: 3, by: 1, title: '居住证办理需要多久', pictures: 0,
    content: '外地来县里工作，办居住证需要多长时间？要准备哪些材料？',
  },
  {
    category: 2, by: 2, title: '云岭乡的茶园', pictures: 2,
    content: '春茶开采了，茶园里一片忙碌，欢迎大家来云岭乡喝茶。',
    likes: [0, 1, 2],
  },
];

/** The demo board: posts of every category, some with pictures or the clip, a thread, likes. */
export const boardSeed: SeedModule = {
  name: 'board',
  async run({ ctx, pictures }) {
    // Read once, so that every time below keeps its distance from the others.
    const now = ctx.now();
    // Position in this result is what `by` means, so the demo accounts must hold the three lowest
    // user ids, in the order of DEMO_USERS.
    const demo = await ctx.db.selectFrom('users').select('id').orderBy('id').limit(3).execute();
    const writers = demo.map((u) => u.id);


    const photos: string[] = [];
    for (let n = 0; n < 4; n += 1) photos.push(await pictures.write(`board-photo-${n + 1}`, photo(n)));
    const poster = await pictures.write('board-clip-poster', {
      width: 320,
      height: 180,
      top: [70, 150, 230],
      bottom: [255, 220, 170],
      shapes: [
        { type: 'circle', x: 0.1, y: 0.5, r: 0.1, color: [255, 226, 120] },
        { type: 'circle', x: 0.25, y: 1.15, r: 0.55, color: [46, 125, 90] },
        { type: 'circle', x: 0.8, y: 1.2, r: 0.6, color: [34, 102, 72] },
        { type: 'rect', x: 0, y: 0.9, w: 1, h: 0.1, color: [24, 84, 60] },
      ],
    });
    // The folder may not exist yet, and copyFile does not create it.
    const clipDir = path.join(uploadDir(ctx.settings), 'seed');
    await fs.mkdir(clipDir, { recursive: true });
    await fs.copyFile(CLIP, path.join(clipDir, 'board-clip.webm'));
    // The address stored with the post, not a disk path; its file name must match the copy made
    // above.
    const clip = '/uploads/seed/board-clip.webm';

    // Shared by posts and replies and never reset. The first post takes photos 1 and 2, its second
    // reply photo 3, the next post with a picture photo 4, and then it starts over at 1. Up to
    // four pictures in one set are therefore all different.
    let picture = 0;
    const nextPhotos = (count: number) => Array.from({ length: count }, () => photos[picture++ % photos.length]);
    // The newest post first in the list; two to five hours apart.
    for (const [i, post] of POSTS.entries()) {
      // The first three posts lie 1 h, 5 h 20 min and 9 h 40 min back, the fourth 13 h, so the
      // gaps are 4 h 20 min or 3 h 20 min and the list order holds.
      const created = now - (i * 4 + 1) * HOUR - (i % 3) * 20 * 60_000;
      const { id: postId } = await ctx.db
        .insertInto('board_posts')
        .values({
          category_id: post.category,
          user_id: writers[post.by],
          title: post.title,
          content: post.content,
          video: post.video ? clip : '',
          video_poster: post.video ? poster : '',
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const pics = nextPhotos(post.pictures);
      // An insert needs at least one row, hence the length check; `sort` is the index and keeps
      // the pictures in order.
      if (pics.length) await ctx.db.insertInto('board_post_pictures').values(pics.map((p, sort) => ({ post_id: postId, path: p, sort }))).execute();
      for (const [k, reply] of (post.replies ?? []).entries()) {
        // Replies follow their post at 25-minute steps. The newest post is only an hour old, so
        // its two replies fall 35 and 10 minutes before now; a third would be dated in the future.
        const at = created + (k + 1) * 25 * 60_000;
        const { id: replyId } = await ctx.db
          .insertInto('board_replies')
          .values({ post_id: postId, user_id: writers[reply.by], content: reply.text, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        const replyPics = nextPhotos(reply.pictures ?? 0);
        if (replyPics.length) {
          await ctx.db.insertInto('board_reply_pictures').values(replyPics.map((p, sort) => ({ reply_id: replyId, path: p, sort }))).execute();
        }
        // Counted from the reply, not the post: the first nested answer comes 10 minutes after it,
        // the next 20.
        for (const [m, nested] of (reply.nested ?? []).entries()) {
          await ctx.db
            .insertInto('board_nested_replies')
            .values({ reply_id: replyId, user_id: writers[nested.by], content: nested.text, created_at: at + (m + 1) * 10 * 60_000 })
            .execute();
        }
      }
      // Likes come 5 minutes apart from the post's creation; a post without any skips the insert.
      const likes = post.likes ?? [];
      if (likes.length) {
        await ctx.db
          .insertInto('board_likes')
          .values(likes.map((by, k) => ({ post_id: postId, user_id: writers[by], created_at: created + (k + 1) * 5 * 60_000 })))
          .execute();
      }
    }
  },
};
