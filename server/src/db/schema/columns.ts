import type { Generated } from 'kysely';

// Columns several tables share, declared once.

/** What a moderator leaves on a resident's writing they reviewed. */
export interface ReviewedColumns {
  /** Why staff hid it; shown to its author. */
  hidden_reason: Generated<string>;
  reviewed_at: Generated<number | null>;
  /** The staff member who reviewed it. */
  reviewed_by: Generated<number | null>;
}

/** The moderation of a board post, reply or nested reply. */
export interface ReviewColumns extends ReviewedColumns {
  /** 0 not yet reviewed, 1 approved, 2 hidden. */
  review: Generated<number>;
}

export type DecisionState = 'pending' | 'done' | 'rejected';

/** A request one staff member makes and another decides, done as a coin movement. */
export interface DecisionColumns {
  state: DecisionState;
  requested_by: number;
  requested_at: number;
  decided_by: Generated<number | null>;
  decided_at: Generated<number | null>;
  decision_note: Generated<string>;
  movement_id: Generated<number | null>;
}
