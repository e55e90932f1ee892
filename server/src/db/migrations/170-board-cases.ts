import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The departments a 问政 post can be handed to. A staff account whose department is one of
  // these names works as that department's account.
  await db.schema
    .createTable('board_departments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Where a post stands in its handling: 0 待受理, 1 已受理, 2 办理中, 3 已办结, 4 不予受理;
  // the department it is handed to; the author's rating once it is done (1 满意, 2 基本满意, 3 不满意).
  await db.schema.alterTable('board_posts').addColumn('case_status', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('board_posts').addColumn('department_id', 'integer', (c) => c.references('board_departments.id')).execute();
  await db.schema.alterTable('board_posts').addColumn('rating', 'integer').execute();
  await db.schema.alterTable('board_posts').addColumn('rated_at', 'integer').execute();
  // The board list narrowed to one status (all categories or one), newest first.
  await db.schema.createIndex('board_posts_case_status').on('board_posts').columns(['case_status', 'created_at', 'id']).execute();
  await db.schema.createIndex('board_posts_category_case_status').on('board_posts').columns(['category_id', 'case_status', 'created_at', 'id']).execute();
  // The console's handling list: by department and status, newest first.
  await db.schema.createIndex('board_posts_department').on('board_posts').columns(['department_id', 'id']).execute();
  await db.schema.createIndex('board_posts_case_queue').on('board_posts').columns(['case_status', 'id']).execute();

  // Every step of a post's handling, dated: a handing over to a department or a new status.
  await db.schema
    .createTable('board_case_steps')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    // 'assign' or 'status'.
    .addColumn('kind', 'text', (c) => c.notNull())
    // The status after the step.
    .addColumn('status', 'integer', (c) => c.notNull())
    // The department's name at the time of the step.
    .addColumn('department', 'text', (c) => c.notNull().defaultTo(''))
    // The reason of a refusal, or what the staff member wrote with the step.
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('board_case_steps_post').on('board_case_steps').columns(['post_id', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('board_case_steps').execute();
  for (const index of ['board_posts_case_queue', 'board_posts_department', 'board_posts_category_case_status', 'board_posts_case_status']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of ['rated_at', 'rating', 'department_id', 'case_status']) await db.schema.alterTable('board_posts').dropColumn(column).execute();
  await db.schema.dropTable('board_departments').execute();
}
