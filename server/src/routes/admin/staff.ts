/*
 * Lets administrators list, create and change staff accounts and reset their passwords. Creating
 * and updating share shopBinding, which settles the shop stored with a given set of roles, while
 * updating also asks otherAdmins so that the console is not left without an enabled administrator.
 * An update reads, checks, writes and audits inside one transaction. Passwords are not accepted
 * from the client: they come from the staff service and are shown in the answer.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { staffView, STAFF_NAME } from '../../services/staff.js';
import { parseRoles, STAFF_ROLES, type StaffRole } from '../../services/staff-roles.js';
import { isUniqueViolation, transact } from '../../db/dialect.js';

/**
 * The allowed values come from STAFF_ROLES, so a role added there is accepted here without a
 * change.
 */
const roleList = { type: 'array', items: { type: 'string', enum: Object.keys(STAFF_ROLES) }, maxItems: 10, uniqueItems: true };
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } };

interface CreateBody {
  name: string;
  display_name: string;
  department?: string;
  roles: StaffRole[];
  shop_id?: number | null;
}

interface UpdateBody {
  display_name?: string;
  department?: string;
  roles?: StaffRole[];
  disabled?: boolean;
  shop_id?: number | null;
}

/**
 * Null is allowed beside a number because an update treats null and a missing field differently.
 */
const shopField = { type: ['integer', 'null'], minimum: 1 };

/** The shop a 商户 account is bound to: required for that role, none for any other account. */
async function shopBinding(db: Kysely<Database>, roles: StaffRole[], shopId: number | null | undefined): Promise<number | null> {
  // A shop id sent for an account without the merchant role is dropped silently, so changing the
  // role also clears an old binding.
  if (!roles.includes('merchant')) return null;
  if (!shopId) throw new ConsoleError(400, '商户账号须选择所属商户');
  // The caller passes its own db handle, so during an update this lookup runs inside that
  // transaction.
  const shop = await db.selectFrom('shops').select('id').where('id', '=', shopId).executeTakeFirst();
  if (!shop) throw new ConsoleError(400, '所选商户不存在');
  return shop.id;
}

/** Enabled administrators other than `except`. */
async function otherAdmins(db: Kysely<Database>, except: number): Promise<number> {
  // Roles are stored as one JSON text, so the administrators are picked out in code after the
  // query has removed disabled accounts and the one being edited.
  const rows = await db.selectFrom('staff').select('roles').where('disabled', '=', 0).where('id', '!=', except).execute();
  return rows.filter((row) => parseRoles(row.roles).includes('admin')).length;
}

/** 管理员: the staff accounts. */
export const consoleStaffRoutes: ConsoleModule = ({ ctx, route }) => {
  route({
    method: 'GET',
    url: '/staff',
    role: 'admin',
    async handle() {
      const rows = await ctx.db.selectFrom('staff').selectAll().orderBy('id').execute();
      return { items: rows.map(staffView) };
    },
  });

  route<CreateBody>({
    method: 'POST',
    url: '/staff',
    role: 'admin',
    schema: {
      body: {
        type: 'object',
        required: ['name', 'display_name', 'roles'],
        properties: {
          name: { type: 'string', maxLength: 32 },
          display_name: { type: 'string', minLength: 1, maxLength: 40 },
          department: { type: 'string', maxLength: 60 },
          roles: roleList,
          shop_id: shopField,
        },
      },
    },
    async handle({ body, audit }) {
      const name = body.name.trim();
      const shopId = await shopBinding(ctx.db, body.roles, body.shop_id);
      if (!STAFF_NAME.test(name)) throw new ConsoleError(400, '登录名为2到32位字母、数字、“_”、“-”或“.”，以字母或数字开头');
      // This gives the usual duplicate a clear answer early; it cannot exclude a second request
      // arriving between here and the insert.
      if (await ctx.staff.byName(name)) throw new ConsoleError(409, '该登录名已被使用');
      try {
        // The audit callback gets the transaction and the new row from the service, so the record
        // goes through the same transaction.
        const { staff, password } = await ctx.staff.create(
          { name, displayName: body.display_name.trim(), department: body.department?.trim(), roles: body.roles, shopId },
          (trx, row) => audit(trx, { action: 'staff.create', targetType: 'staff', targetId: row.id, after: staffView(row) }),
        );
        // The request carried no password, so this answer is where the administrator learns it.
        return { staff: staffView(staff), password };
      } catch (error) {
        // Two administrators taking the same name at once: the unique index decides.
        if (isUniqueViolation(error)) throw new ConsoleError(409, '该登录名已被使用');
        throw error;
      }
    },
  });

  route<UpdateBody, Record<string, unknown>, { id: number }>({
    method: 'PUT',
    url: '/staff/:id',
    role: 'admin',
    schema: {
      params: idParams,
      body: {
        type: 'object',
        properties: {
          display_name: { type: 'string', minLength: 1, maxLength: 40 },
          department: { type: 'string', maxLength: 60 },
          roles: roleList,
          disabled: { type: 'boolean' },
          shop_id: shopField,
        },
      },
    },
    async handle({ staff: me, body, params, audit }) {
      return transact(ctx.db, async (trx) => {
        const before = await trx.selectFrom('staff').selectAll().where('id', '=', params.id).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '账号不存在');
        // Fields missing from the body keep their stored values, so the checks below judge the
        // account as it will be after the update.
        const roles = body.roles ?? parseRoles(before.roles);
        const disabled = body.disabled ?? before.disabled === 1;
        // A missing shop_id keeps the stored shop, while an explicit null removes it, which a
        // merchant account refuses with a 400. A merchant bound to shop 7 whose roles become
        // editor alone ends up with null.
        const shopId = await shopBinding(trx, roles, body.shop_id === undefined ? before.shop_id : body.shop_id);
        const staysAdmin = roles.includes('admin') && !disabled;
        // The count matters only when an administrator would lose the role or be disabled. A sole
        // administrator disabling the own account finds 0 others and gets the 409; with a second
        // enabled one the count is 1 and the update goes on.
        if (!staysAdmin && parseRoles(before.roles).includes('admin') && (await otherAdmins(trx, before.id)) === 0) {
          throw new ConsoleError(409, '至少要保留一个可用的管理员');
        }
        // Using ?? and not || lets an empty department overwrite the old one. The returned row
        // feeds both the audit record and the answer.
        const after = await trx
          .updateTable('staff')
          .set({
            display_name: body.display_name?.trim() ?? before.display_name,
            department: body.department?.trim() ?? before.department,
            roles: JSON.stringify(roles),
            disabled: disabled ? 1 : 0,
            shop_id: shopId,
          })
          .where('id', '=', before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        // Deleting the sessions in the same transaction signs the account out as it is disabled,
        // not when its sessions would have ended.
        if (disabled) await trx.deleteFrom('staff_sessions').where('staff_id', '=', before.id).execute();
        await audit(trx, { action: 'staff.update', targetType: 'staff', targetId: before.id, before: staffView(before), after: staffView(after) });
        // Tells the client that the administrator changed the own account, whose roles it may be
        // showing.
        return { staff: staffView(after), self: me.id === before.id };
      });
    },
  });

  route<unknown, Record<string, unknown>, { id: number }>({
    method: 'POST',
    url: '/staff/:id/reset-password',
    role: 'admin',
    schema: { params: idParams },
    async handle({ params, audit }) {
      const target = await ctx.staff.byId(params.id);
      if (!target) throw new ConsoleError(404, '账号不存在');
      const password = await ctx.staff.resetPassword(target.id);
      // The record names the account but leaves out the new password.
      await audit(ctx.db, { action: 'staff.reset_password', targetType: 'staff', targetId: target.id });
      return { password };
    },
  });
};
