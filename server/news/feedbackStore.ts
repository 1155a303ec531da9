/*
 * Keeps visitors' messages and the comments published from them in two tables, feedback and
 * comments. The SQL statements are prepared once, and the returned object runs them and turns
 * snake_case rows into camelCase objects. A comment has its own text and, optionally, the id of
 * the message it came from; a message's commentId is looked up through that link on each read.
 */
import type { ServerDatabase } from '../database/openDatabase';

export interface FeedbackMessage {
  id: number;
  slug: string;
  message: string;
  email: string;
  createdAt: string;
  /** Id of the comment published from it, if any. */
  commentId: number | null;
}

export interface PublishedComment {
  id: number;
  postSlug: string;
  comment: string;
  answer: string;
}

/**
 * add and publish return the new row's id; remove and unpublish tell whether a row was deleted.
 */
export interface FeedbackStore {
  add(slug: string, message: string, email: string, now: string): number;
  list(): FeedbackMessage[];
  get(id: number): FeedbackMessage | null;
  remove(id: number): boolean;
  publish(
    postSlug: string,
    comment: string,
    answer: string,
    feedbackId: number | null,
    now: string,
  ): number;
  unpublish(commentId: number): boolean;
  /** Published comments grouped by post, oldest first within a post. */
  commentsByPost(): Map<string, PublishedComment[]>;
}

interface FeedbackRow {
  id: number;
  slug: string;
  message: string;
  email: string;
  created_at: string;
  comment_id: number | null;
}

interface CommentRow {
  id: number;
  post_slug: string;
  comment: string;
  answer: string;
}

/**
 * The subquery keeps one row per message however many comments refer to it, where a join would
 * repeat the message. Without a comment it gives NULL, hence a null commentId.
 */
const FEEDBACK_SELECT = `SELECT f.id, f.slug, f.message, f.email, f.created_at,
    (SELECT c.id FROM comments c WHERE c.feedback_id = f.id LIMIT 1) AS comment_id
  FROM feedback f`;

function fromRow(row: FeedbackRow): FeedbackMessage {
  return {
    id: row.id,
    slug: row.slug,
    message: row.message,
    email: row.email,
    createdAt: row.created_at,
    commentId: row.comment_id,
  };
}

/**
 * The tables must exist before this call, since preparing a statement compiles it against them.
 * Closing db is left to the caller, and the store stops working then.
 */
export function createFeedbackStore(db: ServerDatabase): FeedbackStore {
  const add = db.prepare<[string, string, string, string]>(
    'INSERT INTO feedback (slug, message, email, created_at) VALUES (?, ?, ?, ?)',
  );
  const list = db.prepare<[], FeedbackRow>(`${FEEDBACK_SELECT} ORDER BY f.id`);
  const get = db.prepare<[number], FeedbackRow>(`${FEEDBACK_SELECT} WHERE f.id = ?`);
  const remove = db.prepare<[number]>('DELETE FROM feedback WHERE id = ?');
  const publish = db.prepare<[string, string, string, number | null, string]>(
    `INSERT INTO comments (post_slug, comment, answer, feedback_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const unpublish = db.prepare<[number]>('DELETE FROM comments WHERE id = ?');
  // A Map keeps insertion order, so this ORDER BY sets the order of the posts as well as that of
  // the comments within each.
  const comments = db.prepare<[], CommentRow>(
    'SELECT id, post_slug, comment, answer FROM comments ORDER BY post_slug, id',
  );

  return {
    // lastInsertRowid can be a number or a bigint, hence the conversion.
    add: (slug, message, email, now) => Number(add.run(slug, message, email, now).lastInsertRowid),
    list: () => list.all().map(fromRow),
    get: (id) => {
      const row = get.get(id);
      return row ? fromRow(row) : null;
    },
    remove: (id) => remove.run(id).changes > 0,
    publish: (postSlug, comment, answer, feedbackId, now) =>
      Number(publish.run(postSlug, comment, answer, feedbackId, now).lastInsertRowid),
    unpublish: (commentId) => unpublish.run(commentId).changes > 0,
    commentsByPost: () => {
      const byPost = new Map<string, PublishedComment[]>();
      for (const row of comments.all()) {
        const entry = {
          id: row.id,
          postSlug: row.post_slug,
          comment: row.comment,
          answer: row.answer,
        };
        // This is the post's group so far, not the prepared statement of the same name.
        const list = byPost.get(row.post_slug);
        if (list) list.push(entry);
        else byPost.set(row.post_slug, [entry]);
      }
      return byPost;
    },
  };
}
