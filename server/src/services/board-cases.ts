import type { Kysely } from 'kysely';
import type { Database, Staff } from '../db/schema.js';
import type { PushHub } from './push-hub.js';
import { POST_ROUTE } from './board-moderation.js';

/** Where a 问政 post stands in its handling. */
export const CASE = { pending: 0, accepted: 1, handling: 2, done: 3, refused: 4 } as const;
export type CaseStatus = (typeof CASE)[keyof typeof CASE];

export const CASE_TEXT: Record<number, string> = {
  [CASE.pending]: '待受理',
  [CASE.accepted]: '已受理',
  [CASE.handling]: '办理中',
  [CASE.done]: '已办结',
  [CASE.refused]: '不予受理',
};

export function isCaseStatus(value: number): value is CaseStatus {
  return Object.hasOwn(CASE_TEXT, value);
}

/** The steps a status may take next; 已办结 and 不予受理 are final. */
export const NEXT_STATUS: Record<CaseStatus, readonly CaseStatus[]> = {
  [CASE.pending]: [CASE.accepted, CASE.refused],
  [CASE.accepted]: [CASE.handling, CASE.done],
  [CASE.handling]: [CASE.done],
  [CASE.done]: [],
  [CASE.refused]: [],
};

export function canMove(from: number, to: number): boolean {
  return isCaseStatus(from) && (NEXT_STATUS[from] as readonly number[]).includes(to);
}

/** A handling that is over: no more steps, no new department. */
export function isClosed(status: number): boolean {
  return status === CASE.done || status === CASE.refused;
}

export const RATING_TEXT: Record<number, string> = { 1: '满意', 2: '基本满意', 3: '不满意' };

export const PROGRESS_PUSH = '您的问政有新进展';

/**
 * Whom a 问政 staff member answers for: everything (the 问政 desk), or the posts of one
 * department (an account whose department is on the department list).
 */
export type CaseScope = { kind: 'desk' } | { kind: 'department'; id: number; name: string };

export async function caseScope(db: Kysely<Database>, staff: Staff): Promise<CaseScope> {
  const name = staff.department.trim();
  if (name === '') return { kind: 'desk' };
  const department = await db.selectFrom('board_departments').select(['id', 'name']).where('name', '=', name).executeTakeFirst();
  return department ? { kind: 'department', id: department.id, name: department.name } : { kind: 'desk' };
}

/** Whether the scope may see and act on a post handed to `departmentId`. */
export function inScope(scope: CaseScope, departmentId: number | null): boolean {
  return scope.kind === 'desk' || departmentId === scope.id;
}

/** Tells the author's app, wherever it is signed in, that the post moved on (kept in the author's 消息中心); opens the post. */
export function pushProgress(push: PushHub, post: { id: number; user_id: number }): Promise<number> {
  return push.publish({ kind: 'alias', alias: String(post.user_id) }, { title: '峤云通', payload: { url: `${POST_ROUTE}?tieba_content_id=${post.id}`, content: PROGRESS_PUSH } });
}

/** How a step reads on the post's timeline. */
export function stepText(step: { kind: string; status: number; department: string; note: string }): string {
  if (step.kind === 'assign') return `已转交${step.department}办理`;
  if (step.status === CASE.refused) return step.note ? `不予受理：${step.note}` : '不予受理';
  if (step.status === CASE.accepted) return step.department ? `${step.department}已受理` : '已受理';
  if (step.status === CASE.handling) return step.department ? `${step.department}正在办理` : '正在办理';
  if (step.status === CASE.done) return step.department ? `${step.department}已办结` : '已办结';
  return CASE_TEXT[step.status] ?? '';
}
