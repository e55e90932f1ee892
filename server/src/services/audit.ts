import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface AuditActor {
  id: number | null;
  name: string;
}

export interface AuditEntry {
  actor: AuditActor;
  /** e.g. "news.update": the area, a dot, the verb. */
  action: string;
  targetType: string;
  targetId: string | number;
  /** The record before and after the write; null (or left out) where there is none. */
  before?: unknown;
  after?: unknown;
  address: string;
}

const snapshot = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value));

/**
 * The console's audit log. `record` takes the database or the transaction the
 * write itself runs in, so a write and its entry are kept or lost together.
 */
export class AuditLog {
  constructor(private readonly now: () => number) {}

  async record(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
    await db
      .insertInto('audit_log')
      .values({
        staff_id: entry.actor.id,
        staff_name: entry.actor.name,
        action: entry.action,
        area: entry.action.split('.')[0],
        target_type: entry.targetType,
        target_id: String(entry.targetId),
        before: snapshot(entry.before),
        after: snapshot(entry.after),
        address: entry.address,
        at: this.now(),
      })
      .execute();
  }
}
