/*
 * Reads and changes what residents see about themselves, and serves the place lists and the
 * feedback form that go with it. Handlers that need an account ask for it through `user()`,
 * `requireUser` or the session, while the module list and feedback use `optionalUser()` and also
 * serve visitors. The avatar and profile updates finish all their checks before the single write,
 * so a refusal leaves the row as it was. Picture paths are stored relative to the site and become
 * full addresses through `siteUrl` on the way out.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import type { User } from '../../db/schema.js';
import { endpoint, type Outcome, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { requireUser, sessionUserId } from '../../http/session.js';
import { siteUrl } from '../../http/urls.js';
import { COIN_KIND } from '../../services/coin-ledger.js';
import { inviteCount } from '../../services/invitations.js';
import { formatFen } from '../../services/money.js';
import { COUNTY_ID, isValidIdNumber, MOBILE } from '../../services/profile-rules.js';
import { UPLOADS_PREFIX } from '../../services/uploads.js';

/**
 * The profile update reports by `success` instead of `resultid`, so its refusals need this shape.
 */
const refuseNo = (msg: string): Outcome => ({ success: 'no', msg });

/**
 * The result is text because it stands in for the stored `module_value`.
 */
type LiveValue = (ctx: AppContext, user: User) => Promise<string>;

/**
 * Values a personal-centre module shows in place of its name, by `value_key`.
 * A module whose key is not listed shows its stored `module_value`.
 */
export const LIVE_VALUES: Record<string, LiveValue> = {
  points: async (_ctx, user) => String(user.points),
  invites: async (ctx, user) => String(await inviteCount(ctx.db, user.id)),
  coins: async (ctx, user) => formatFen(await ctx.coins.balance('user', user.id, COIN_KIND)),
};

/**
 * Live values are fetched side by side, yet `Promise.all` keeps the order of the query. If one
 * lookup fails, the whole list fails.
 */
async function moduleList(ctx: AppContext, request: FastifyRequest, user: User | null) {
  const rows = await ctx.db.selectFrom('personal_modules').selectAll().orderBy('sort').orderBy('id').execute();
  return Promise.all(
    rows.map(async (row) => {
      // `Object.hasOwn` keeps a stored key such as "constructor" from finding a member inherited
      // from Object.prototype. Without a user no value is live and the stored one is shown.
      const live = user && Object.hasOwn(LIVE_VALUES, row.value_key) ? LIVE_VALUES[row.value_key] : undefined;
      return {
        id: row.id,
        icon: siteUrl(request, row.icon),
        module_name: row.module_name,
        module_value: live && user ? await live(ctx, user) : row.module_value,
        acc_kind: row.acc_kind,
        is_tel: row.is_tel,
        if_jump2: row.if_jump2,
        jump_url2: row.jump_url2,
      };
    }),
  );
}

/**
 * A town of another county comes back as undefined, just like one that does not exist.
 */
async function townOf(ctx: AppContext, townId: number) {
  return ctx.db.selectFrom('towns').selectAll().where('id', '=', townId).where('county_id', '=', COUNTY_ID).executeTakeFirst();
}

/** Personal centre, profile, avatar, towns and villages, feedback and the real-name check. */
export const profileRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/get_main_personal_center.php',
    shape: 'list',
    // The entries are the same for everybody (the page reads the answer as the list
    // itself, so a refusal record would show as an entry); live values need the user.
    async handle({ request, optionalUser }) {
      return moduleList(ctx, request, await optionalUser());
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_searchInfo.php',
    shape: 'list',
    async handle({ request, user }) {
      const me = await user();
      return [
        {
          resultid: 1,
          user_id: String(me.id),
          pics: siteUrl(request, me.avatar),
          user_nick: me.nickname,
          integrate: me.points,
          unit: me.unit,
        },
      ];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_modify_userImg.php',
    shape: 'list',
    async handle({ form, request }) {
      const record = form.record('json');
      const me = await requireUser(ctx, request, record);
      const pics = record.text('pics', { max: 300 });
      // Only a picture this user uploaded may become their avatar.
      const name = pics.startsWith(UPLOADS_PREFIX) ? pics.slice(UPLOADS_PREFIX.length) : '';
      // Name and owner are matched in one query, so a missing file and somebody else's file get
      // the same refusal. The prefix is cut off first because the table holds the bare name.
      const upload = await ctx.db
        .selectFrom('uploads')
        .select(['stored_name', 'kind'])
        .where('stored_name', '=', name)
        .where('user_id', '=', me.id)
        .executeTakeFirst();
      // Videos are recorded in the same table, so finding the row is not enough.
      if (!upload || upload.kind !== 'image') throw new Refusal('头像图片不存在，请重新上传');
      // The path is rebuilt from the row found, not copied from the request.
      await ctx.db.updateTable('users').set({ avatar: UPLOADS_PREFIX + upload.stored_name }).where('id', '=', me.id).execute();
      return [{ resultid: 1, msg: '头像修改成功', pics: siteUrl(request, UPLOADS_PREFIX + upload.stored_name) }];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_loadinfo.php',
    shape: 'list',
    async handle({ user }) {
      const me = await user();
      return [
        {
          resultid: 1,
          user_nick: me.nickname,
          user_name: me.real_name,
          town_id: me.town_id,
          village_id: me.village_id,
          sex: me.sex,
        },
      ];
    },
  });

  endpoint(app, ctx, {
    path: '/main/user_updateinfo.php',
    shape: 'list',
    refuse: refuseNo,
    async handle({ form, request }) {
      const record = form.record('json');
      const me = await requireUser(ctx, request, record);
      // All these fields are written together at the end, so one left out of the request is saved
      // as its default instead of keeping its old value. The nickname is the exception: empty is
      // refused.
      const nickname = record.optionalText('user_nick', '', { max: 20 });
      const realName = record.optionalText('user_name', '', { max: 30 });
      const sex = record.optionalText('sex');
      const townId = record.optionalInt('town_id', 0, { min: 0 });
      const villageId = record.optionalInt('village_id', 0, { min: 0 });
      if (nickname === '') throw new Refusal('请填写您的昵称');
      if (sex !== '' && sex !== '男' && sex !== '女') throw new Refusal('性别不正确');
      // 0 means no town chosen and skips the lookup; any other id has to exist.
      const town = townId === 0 ? undefined : await townOf(ctx, townId);
      if (townId !== 0 && !town) throw new Refusal('乡镇不存在');
      // A village is looked up only inside the chosen town. With town_id 3 and village_id 0 the
      // town is saved and the village cleared; with town_id 0 and village_id 5 nothing is looked
      // up and the request is refused below.
      const village =
        town && villageId !== 0
          ? await ctx.db.selectFrom('villages').selectAll().where('id', '=', villageId).where('town_id', '=', town.id).executeTakeFirst()
          : undefined;
      if (villageId !== 0 && !village) throw new Refusal('社区(村)不属于所选乡镇');
      // The names are saved beside the ids, taken from the rows just read. Clearing a choice
      // resets both, to 0 and an empty name.
      await ctx.db
        .updateTable('users')
        .set({
          nickname,
          real_name: realName,
          sex,
          town_id: town?.id ?? 0,
          town: town?.name ?? '',
          village_id: village?.id ?? 0,
          village: village?.name ?? '',
        })
        .where('id', '=', me.id)
        .execute();
      return [{ success: 'yes', msg: '保存成功' }];
    },
  });

  endpoint(app, ctx, {
    path: '/volunteer/get_cp_town.php',
    shape: 'list',
    async handle({ form }) {
      // Another county may be asked for here, but the profile update accepts only towns of
      // `COUNTY_ID`.
      const county = form.optionalInt('county_id', COUNTY_ID, { min: 0 });
      const rows = await ctx.db
        .selectFrom('towns')
        .select(['id', 'name'])
        .where('county_id', '=', county)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ town_id: row.id, town_name: row.name }));
    },
  });

  endpoint(app, ctx, {
    path: '/volunteer/get_cp_village.php',
    shape: 'list',
    async handle({ form }) {
      // Unlike the county above, the town has no default. An id without villages gives an empty
      // list, not a refusal.
      const townId = form.int('town_id', { min: 0 });
      const rows = await ctx.db
        .selectFrom('villages')
        .select(['id', 'name'])
        .where('town_id', '=', townId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({ village_id: row.id, village_name: row.name }));
    },
  });

  endpoint(app, ctx, {
    path: '/main/add_main_setting_feedback2.php',
    shape: 'list',
    rateLimit: 'anonymous',
    async handle({ form, optionalUser }) {
      const content = form.optionalText('feedback_content', '', { max: 2000 });
      if (content === '') throw new Refusal('请输入内容');
      const me = await optionalUser();
      // Feedback from a visitor without an account is kept with a null `user_id`.
      await ctx.db.insertInto('feedback').values({ user_id: me?.id ?? null, content, created_at: ctx.now() }).execute();
      return [{ resultid: 1, msg: '提交成功，感谢您的反馈' }];
    },
  });

  endpoint(app, ctx, {
    path: '/certify/userAuth.php',
    shape: 'list',
    rateLimit: 'user',
    async handle({ form, request }) {
      const userId = await sessionUserId(ctx, request);
      // A session whose account can no longer be found is answered like no session at all.
      const me = userId === null ? undefined : await ctx.accounts.byId(userId);
      if (!me) throw new Refusal('请先登录');
      const name = form.optionalText('name', '', { max: 30 });
      const idcard = form.optionalText('idcard', '', { max: 30 });
      const phone = form.optionalText('phone', '', { max: 20 });
      if (name === '') throw new Refusal('姓名不能为空');
      // Two to twenty Han characters, with "·" allowed between the parts of a name. The `u` flag
      // is required for `\p{Script=Han}` and makes a rare character outside the basic plane count
      // as one, not two.
      if (!/^[\p{Script=Han}·]{2,20}$/u.test(name)) throw new Refusal('姓名填写有误');
      if (!isValidIdNumber(idcard)) throw new Refusal('身份证号填写有误');
      if (!MOBILE.test(phone)) throw new Refusal('手机号填写有误');
      // A well-formed number is not enough: it must be the one this account is registered with.
      if (phone !== me.phone) throw new Refusal('请填写本账号的手机号');
      // `certify` answers false when the ID number already belongs to another account. The
      // profile's name is changed only after it succeeds, so a refused check leaves `real_name`
      // alone.
      if (!(await ctx.accounts.certify(me.id, name, idcard, phone))) throw new Refusal('该身份证号已认证其他账号');
      await ctx.db.updateTable('users').set({ real_name: name }).where('id', '=', me.id).execute();
      return [{ resultid: 1, msg: '认证成功' }];
    },
  });

  // Whether the session's resident is certified, with the legal name and ID number masked
  // (only the masked number is stored at all), so the check page can say so instead of asking again.
  endpoint(app, ctx, {
    path: '/certify/userAuthInfo.php',
    shape: 'list',
    async handle({ user }) {
      const me = await user();
      const row = await ctx.db
        .selectFrom('certifications')
        .select(['real_name', 'idcard_masked'])
        .where('user_id', '=', me.id)
        .executeTakeFirst();
      // Not being certified is a normal answer, not a refusal, and carries no name or number.
      if (!row) return [{ resultid: 1, certified: 0 }];
      return [{ resultid: 1, certified: 1, name: maskedName(row.real_name), idcard: row.idcard_masked }];
    },
  });
};

/** "张明" → "张*": the first character of a legal name, the rest starred. */
export function maskedName(name: string): string {
  // Spreading splits by character, so a rare one stored as two code units is not cut in half.
  // "欧阳明" becomes "欧**"; a one-character or empty name becomes "*", as showing the first character
  // would reveal the whole name.
  const chars = [...name];
  return chars.length <= 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1);
}
