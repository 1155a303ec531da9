/*
 * Registers a GET that joins the loaded posts with their published comments, and a POST that
 * stores a visitor's message. They meet in the feedback store: a message stays out of the feed
 * until it is published as a comment.
 */
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from '../challenges/challengePaths';
import { RATE_LIMITS } from '../http/rateLimits';
import type { ServerContext } from '../serverContext';
import { blogSchema, feedbackSchema } from './newsSchemas';

interface FeedbackBody {
  slug: string;
  message: string;
  email: string;
}

/** The news feed with its published comments, and the feedback form's endpoint. */
export function newsRoutes(app: FastifyInstance, context: ServerContext): void {
  const { feedback, posts, now } = context;

  app.get(
    `${API_PREFIX}/blog`,
    { schema: blogSchema, config: { rateLimit: RATE_LIMITS.news } },
    async () => {
      const comments = feedback.commentsByPost();
      // Picking comment and answer keeps the ids out of the feed. A post without comments gets an
      // empty list.
      const data = posts().map((post) => ({
        ...post,
        feedback: (comments.get(post.slug) ?? []).map(({ comment, answer }) => ({
          comment,
          answer,
        })),
      }));
      return { done: true, data };
    },
  );

  app.post<{ Body: FeedbackBody }>(
    `${API_PREFIX}/feedback`,
    { schema: feedbackSchema, config: { rateLimit: RATE_LIMITS.feedback } },
    async (request) => {
      // Fastify validates the body against feedbackSchema before this handler runs.
      const { slug, message, email } = request.body;
      feedback.add(slug, message.trim(), email.trim().toLowerCase(), now().toISOString());
      return { done: true };
    },
  );
}
