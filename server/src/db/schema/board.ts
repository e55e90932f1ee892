import type { Generated } from 'kysely';
import type { ReviewColumns } from './columns.js';

// The board (问政): posts, replies, pictures, likes and the handling of a case.

export interface BoardPostsTable extends ReviewColumns {
  id: Generated<number>;
  /** 1 直通车, 2 民生峤云, 3 政务服务. */
  category_id: number;
  user_id: number;
  /** Plain text as written. */
  title: string;
  /** Plain text as written. */
  content: string;
  /** Site path of the video; empty for none. */
  video: Generated<string>;
  /** Site path of the video's poster; empty for none. */
  video_poster: Generated<string>;
  created_at: number;
  /** Its handling: 0 待受理, 1 已受理, 2 办理中, 3 已办结, 4 不予受理. */
  case_status: Generated<number>;
  /** The department it is handed to. */
  department_id: Generated<number | null>;
  /** The author's rating of the handling: 1 满意, 2 基本满意, 3 不满意. */
  rating: Generated<number | null>;
  rated_at: Generated<number | null>;
}

export interface BoardDepartmentsTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

/** A dated step of a post's handling. */
export interface BoardCaseStepsTable {
  id: Generated<number>;
  post_id: number;
  kind: 'assign' | 'status';
  /** The status after the step. */
  status: number;
  /** The department's name at the time. */
  department: Generated<string>;
  note: Generated<string>;
  staff_id: number | null;
  created_at: number;
}

export interface BoardPicturesTable {
  id: Generated<number>;
  post_id: number;
  /** Site path. */
  path: string;
  sort: number;
}

export interface BoardRepliesTable extends ReviewColumns {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  /** Plain text as written. */
  content: string;
  created_at: number;
}

export interface BoardReplyPicturesTable {
  id: Generated<number>;
  reply_id: number;
  /** Site path. */
  path: string;
  sort: number;
}

export interface BoardNestedRepliesTable extends ReviewColumns {
  id: Generated<number>;
  reply_id: number;
  user_id: number;
  /** Plain text as written. */
  content: string;
  created_at: number;
}

export interface BoardOfficialRepliesTable {
  id: Generated<number>;
  post_id: number;
  staff_id: number | null;
  /** The department that answers, as the floor shows it. */
  department: string;
  /** Plain text as written. */
  content: string;
  created_at: number;
}

export interface BoardLikesTable {
  post_id: number;
  user_id: number;
  created_at: number;
}

export interface BoardTables {
  board_posts: BoardPostsTable;
  board_departments: BoardDepartmentsTable;
  board_case_steps: BoardCaseStepsTable;
  board_post_pictures: BoardPicturesTable;
  board_replies: BoardRepliesTable;
  board_reply_pictures: BoardReplyPicturesTable;
  board_nested_replies: BoardNestedRepliesTable;
  board_likes: BoardLikesTable;
  board_official_replies: BoardOfficialRepliesTable;
}
