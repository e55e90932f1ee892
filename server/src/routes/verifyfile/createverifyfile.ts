import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { createVerifyFile } from '../../services/verify-files.js';

/** A one-time, short-lived verification file name for the user's next coin transfer. */
export const verifyFileRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/verifyfile/createverifyfile.php',
    shape: 'list',
    // `message` carries the name on success; a refusal leaves it empty so nothing is taken for a name.
    refuse: (msg) => ({ resultid: 0, msg, message: '' }),
    rateLimit: 'user',
    async handle({ form, user }) {
      const me = await user();
      const phone = form.optionalText('phone', '', { max: 20 });
      if (phone !== '' && phone !== me.phone) throw new Refusal('手机号与登录用户不一致');
      const name = await createVerifyFile(ctx.db, ctx.now(), me.id);
      return [{ resultid: 1, msg: '', message: name }];
    },
  });
};
