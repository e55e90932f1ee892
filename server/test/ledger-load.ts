// Random coin traffic against a running server over HTTP, shared by the ledger
// test and the benchmark. Loopback addresses only.
import { randomBytes } from 'node:crypto';
import { paySign } from '../src/routes/gouwuquan/orders.js';
import { discountedFen, formatFen } from '../src/services/money.js';

export { ROOT, startServer, type RunningServer } from './processes.js';

/** A small seeded generator, so a failing run can be repeated. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps modulo 2^32; >>> 0 keeps it an unsigned integer, so the sequence depends on
    // nothing but the seed.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but excluding 1, so Math.floor(random() *
    // length) is a valid index for a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Resident {
  phone: string;
  password: string;
  userId: string;
  cookie: string;
}

export interface Shop {
  id: number;
  discountBp: number;
}

async function post(url: string, fields: Array<[string, string]>, cookie = ''): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(30_000),
  });
  // The HTTP status is not looked at; a timeout or a body that is not JSON throws, which runPool
  // counts as lost.
  return response.json();
}

const firstOf = (answer: unknown) => (Array.isArray(answer) ? (answer[0] as Record<string, unknown>) : (answer as Record<string, unknown>));

export async function logIn(base: string, phone: string, password: string): Promise<Resident> {
  const json = JSON.stringify([{ number: phone, passwd: password, phone, loginway: 'phone' }]);
  const response = await fetch(`${base}/web/main/user_login_by_phone2.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ json }).toString(),
  });
  const answer = firstOf(await response.json());
  if (answer.success !== '1') throw new Error(`login of ${phone} refused: ${String(answer.msg)}`);
  // Keeps just name=value of the first cookie and drops its attributes, as a Cookie header wants
  // it.
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
  return { phone, password, userId: String(answer.user_id), cookie };
}

export type Outcome = 'ok' | 'refused';

/** A transfer as the transfer page sends it: verification file first, then the transfer. */
export async function transferOver(base: string, from: Resident, to: Resident, fen: number): Promise<Outcome> {
  // The message of the first answer is the file name that the transfer must send as file_name.
  const file = firstOf(await post(`${base}/web/verifyfile/createverifyfile.php`, [['user_id', from.userId], ['version', '12']], from.cookie));
  const answer = firstOf(
    await post(
      `${base}/web/gouwuquan/suidian_transfer.php`,
      [['user_id', from.userId], ['version', '12'], ['other_phone', to.phone], ['amount', formatFen(fen)], ['password', from.password], ['acc_kind', '1'], ['file_name', String(file.message)]],
      from.cookie,
    ),
  );
  return answer.resultid === 1 ? 'ok' : 'refused';
}

/** A shop payment as the payment and confirmation pages send it. */
export async function payOver(base: string, who: Resident, shop: Shop, oldFen: number, signKey: string): Promise<Outcome> {
  const created = firstOf(
    await post(
      `${base}/web/gouwuquan/qrcodepay/qrcode_payment_data_insert.php`,
      [
        ['user_id', who.userId], ['version', '12'], ['file_name', ''], ['amount', String(discountedFen(oldFen, shop.discountBp))], ['verify', ''],
        ['shop_id', String(shop.id)], ['discount', ''], ['discount_name', ''], ['old_amount', formatFen(oldFen)], ['acc_kind', '1'], ['price_id', '0'],
      ],
      who.cookie,
    ),
  );
  // Success is 0 here but 1 for a transfer. A refused order throws, so it ends up in lost and not
  // in refused.
  if (created.resultid !== 0) throw new Error(`order refused: ${String(created.message)}`);
  const orderNumber = String(created.message);
  const noncestr = randomBytes(16).toString('hex');
  const paid = firstOf(
    await post(`${base}/web/gouwuquan/qrcodepay/qrcode_payment_by_user.php`, [['order_number', orderNumber], ['noncestr', noncestr], ['sign', paySign(noncestr, orderNumber, signKey)], ['pwd', who.password]], who.cookie),
  );
  return paid.return_id === 0 ? 'ok' : 'refused';
}

/** A paid draw of the prize wheel (points go out when no share chance is left). */
export async function drawOver(base: string, who: Resident, activityId: number): Promise<Outcome> {
  const answer = firstOf(await post(`${base}/web/points/part_points_activity.php`, [['user_id', who.userId], ['version', '12'], ['activity_id', String(activityId)]], who.cookie));
  return answer.resultid === 1 || answer.resultid === 2 ? 'ok' : 'refused';
}

/**
 * One random movement: a transfer between two residents or a payment at a shop, and with
 * `activityId` also (three in ten) a draw of that prize wheel paid with points. `base` may
 * be chosen when the movement starts (e.g. a server still running).
 */
export function randomMovement(
  random: () => number,
  base: string | (() => string),
  residents: Resident[],
  shops: Shop[],
  signKey: string,
  activityId?: number,
): () => Promise<Outcome> {
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const url = () => (typeof base === 'string' ? base : base());
  const fen = 1 + Math.floor(random() * 3000);
  const from = pick(residents);
  if (activityId !== undefined && random() < 0.3) return () => drawOver(url(), from, activityId);
  if (random() < 0.6) {
    let to = pick(residents);
    while (to === from) to = pick(residents);
    return () => transferOver(url(), from, to, fen);
  }
  const shop = pick(shops);
  return () => payOver(url(), from, shop, fen, signKey);
}

/**
 * Runs `tasks` with at most `width` in flight; stops starting new ones once
 * `stop()` is true. Failed requests (a killed server) count as `lost`.
 */
export async function runPool(tasks: Array<() => Promise<Outcome>>, width: number, stop: () => boolean = () => false) {
  const counts = { ok: 0, refused: 0, lost: 0, started: 0 };
  let next = 0;
  const worker = async () => {
    // No await lies between this check and next++, so two workers cannot take the same task.
    while (next < tasks.length && !stop()) {
      const task = tasks[next++];
      counts.started += 1;
      try {
        // The await settles before the counter is read, so workers finishing in between do not
        // lose each other's increments.
        counts[await task()] += 1;
      } catch {
        counts.lost += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: width }, worker));
  return counts;
}
