/*
 * Builds the task list of the points centre from the configured kinds and the user's records of
 * the current local day. Kinds are loaded in display order, today's records are grouped once and
 * looked up per kind, and wheel shares are counted from their own table. The caller supplies the
 * sign-in state and the function that turns an icon path into the value returned.
 */
import type { DB } from '../db/index.js';
import { activeActivities, WHEEL_SHARE_MODULE } from './lottery.js';
import { localDay, type Trx } from './points.js';
import { SIGN_IN, type SignInState } from './sign-in.js';

export interface TaskRow {
  category_icon: string;
  category_name: string;
  finish_num: number;
  limit_num: number;
  module_URI: string;
  module_URI2: string;
}

export interface DailyTasks {
  tasks: TaskRow[];
  /** Points the tasks can earn in a day. */
  maxPoints: number;
  /** Points the tasks earned today. */
  earnedToday: number;
}

const isSignIn = (module: string, category: string) => module === SIGN_IN.module && category === SIGN_IN.category;

/**
 * The daily tasks of the points centre with today's progress. A task is a kind
 * of points record with its rule's points and daily limit; the wheel-share task
 * counts today's shares of the wheel, up to the chances they give.
 */
export async function dailyTasks(db: DB | Trx, now: number, userId: number, signIn: SignInState, icon: (path: string) => string): Promise<DailyTasks> {
  const day = localDay(now);
  // The left join keeps kinds that have no rule; points and limit then fall back to the kind's own
  // columns. A null task_sort keeps a kind off the list.
  const kinds = await db
    .selectFrom('points_kinds')
    .leftJoin('points_rules', (join) =>
      join.onRef('points_rules.module', '=', 'points_kinds.module').onRef('points_rules.category', '=', 'points_kinds.category'),
    )
    .select([
      'points_kinds.module',
      'points_kinds.category',
      'points_kinds.name',
      'points_kinds.icon',
      'points_kinds.module_uri',
      'points_kinds.module_uri2',
      (eb) => eb.fn.coalesce('points_rules.points', 'points_kinds.points').as('points'),
      (eb) => eb.fn.coalesce('points_rules.daily_limit', 'points_kinds.daily_limit').as('daily_limit'),
    ])
    .where('points_kinds.task_sort', 'is not', null)
    .orderBy('points_kinds.task_sort')
    .execute();
  // Only positive records count, so debits and lapses neither advance a task nor lower the day's
  // earnings.
  const today = await db
    .selectFrom('points_records')
    .select(['module', 'category', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('points').as('sum')])
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .where('points', '>', 0)
    .groupBy(['module', 'category'])
    .execute();
  const done = new Map(today.map((row) => [`${row.module}/${row.category}`, { n: Number(row.n), sum: Number(row.sum) }]));

  let maxPoints = 0;
  let earnedToday = 0;
  const tasks: TaskRow[] = [];
  for (const kind of kinds) {
    let finish: number;
    let limit: number;
    if (kind.module === WHEEL_SHARE_MODULE) {
      const [activity] = await activeActivities(db, now);
      // With no active activity the limit is 0, and the cap below then shows 0 of 0 whatever was
      // shared. This branch adds nothing to either points total.
      limit = activity?.share_chances_per_day ?? 0;
      const shares = await db
        .selectFrom('share_records')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('module_id', '=', WHEEL_SHARE_MODULE)
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      finish = Number(shares.n);
    } else {
      const record = done.get(`${kind.module}/${kind.category}`);
      limit = kind.daily_limit ?? 0;
      finish = record?.n ?? 0;
      earnedToday += record?.sum ?? 0;
      // Sign-in points vary with the streak, so the state's figure for today is used instead of
      // points times limit. Another kind worth 5 points with a limit of 3 adds 15.
      maxPoints += isSignIn(kind.module, kind.category) ? signIn.todayPoints : (kind.points ?? 0) * limit;
    }
    // Progress is capped for display: 7 records against a limit of 5 show as 5, while earnedToday
    // keeps the full sum.
    tasks.push({
      category_icon: icon(kind.icon),
      category_name: kind.name,
      finish_num: Math.min(finish, limit),
      limit_num: limit,
      module_URI: kind.module_uri,
      module_URI2: kind.module_uri2,
    });
  }
  return { tasks, maxPoints, earnedToday };
}
