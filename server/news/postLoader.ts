import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { POST_SLUG_PATTERN } from '@ruvelo/shared/contract';
import matter from 'gray-matter';

export interface Post {
  slug: string;
  /** YYYY-MM-DD */
  date: string;
  title: string;
  summary: string;
  markdown: string;
}

export { POST_SLUG_PATTERN };
const POST_SLUG_RE = new RegExp(POST_SLUG_PATTERN);
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

export type PostLoader = () => Post[];

/** YAML reads an unquoted 2025-03-01 as a Date; both forms are accepted. */
function dateText(value: unknown): string | null {
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    return value.toISOString().slice(0, 10);
  }
  if (typeof value === 'string' && DATE_RE.test(value.trim())) {
    const date = value.trim();
    return Number.isNaN(Date.parse(`${date}T00:00:00Z`)) ? null : date;
  }
  return null;
}

// Posts are plain markdown with YAML front matter. gray-matter also reads other languages named
// after the opening "---" (its JavaScript engine evals the block): those posts are refused before
// it sees them, and its other built-in engines fail should one ever be reached. Its YAML engine
// is js-yaml's safeLoad, whose schema builds no functions.
const refuse = () => {
  throw new Error('only YAML front matter is read');
};
const YAML_ONLY = { language: 'yaml', engines: { javascript: refuse, json: refuse } };

/** The language named after the opening "---", as gray-matter reads it; "yaml" when none. */
function frontMatterLanguage(source: string): string {
  const text = source.replace(/^\uFEFF/, '');
  if (!text.startsWith('---') || text.startsWith('----')) return 'yaml';
  const name = matter.language(text).name.toLowerCase();
  return name === '' || name === 'yml' ? 'yaml' : name;
}

function parsePost(source: string): Post | string {
  const language = frontMatterLanguage(source);
  if (language !== 'yaml') return `front matter in "${language}": only YAML is read`;
  const { data, content } = matter(source, YAML_ONLY);
  const fields: Record<string, unknown> = data;
  const slug = fields.slug;
  const title = fields.title;
  const summary = fields.summary ?? '';
  const date = dateText(fields.date);
  if (typeof slug !== 'string' || !POST_SLUG_RE.test(slug)) return 'slug missing or malformed';
  if (typeof title !== 'string' || title.trim() === '') return 'title missing';
  if (typeof summary !== 'string') return 'summary is not text';
  if (!date) return 'date missing or not YYYY-MM-DD';
  return { slug, date, title: title.trim(), summary: summary.trim(), markdown: content.trim() };
}

function byNewest(a: Post, b: Post): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0;
}

/**
 * Reads the markdown posts of `dir`, newest first. Files are re-read only when they change,
 * so a post dropped into the folder shows without a restart. Broken files are skipped and
 * reported once per version.
 */
export function createPostLoader(dir: string, warn: (message: string) => void): PostLoader {
  const cache = new Map<string, { mtimeMs: number; post: Post | null }>();
  return () => {
    let names: string[];
    try {
      names = readdirSync(dir).filter((name) => name.endsWith('.md'));
    } catch {
      return [];
    }
    const posts: Post[] = [];
    const seenSlugs = new Set<string>();
    for (const name of names.sort()) {
      const file = join(dir, name);
      let entry = cache.get(file);
      try {
        const { mtimeMs } = statSync(file);
        if (!entry || entry.mtimeMs !== mtimeMs) {
          const parsed = parsePost(readFileSync(file, 'utf8'));
          if (typeof parsed === 'string') warn(`post ${name} skipped: ${parsed}`);
          entry = { mtimeMs, post: typeof parsed === 'string' ? null : parsed };
          cache.set(file, entry);
        }
      } catch (error) {
        warn(`post ${name} skipped: ${(error as Error).message}`);
        cache.delete(file);
        continue;
      }
      if (!entry.post) continue;
      if (seenSlugs.has(entry.post.slug)) {
        warn(`post ${name} skipped: slug ${entry.post.slug} already used`);
        continue;
      }
      seenSlugs.add(entry.post.slug);
      posts.push(entry.post);
    }
    return posts.sort(byNewest);
  };
}
