/*
 * Runs one feedback command per call: it parses the arguments, opens the database, acts through
 * the feedback store and writes its lines to io.out. It returns 0 when the command was carried out
 * and 2 when its arguments, or an id or post they name, are refused. Both listings pass stored
 * text through terminalText before printing it.
 */
import { parseArgs } from 'node:util';

import type { ServerConfig } from '../config';
import { openDatabase } from '../database/openDatabase';
import { createFeedbackStore, type FeedbackStore } from './feedbackStore';
import { createPostLoader } from './postLoader';
import { terminalText } from './terminalText';

export const USAGE = `Uso: npx tsx server/feedback.ts <orden>
  list                                  los mensajes recibidos
  comments                              los comentarios publicados
  publish <id> <respuesta> [--comment <texto>] [--post <slug>]
                                        publica el mensaje <id> (o el texto dado) bajo su post,
                                        con la respuesta ("" para ninguna)
  unpublish <id-comentario>             retira un comentario publicado
  delete <id>                           borra un mensaje recibido (y nada publicado)`;

export interface CliIo {
  out: (line: string) => void;
  now: () => Date;
}

/**
 * Takes decimal digits alone: "7" and "007" give 7, while "", "-1", "1.5", "0x1" and "0" give
 * null. Number() by itself would turn "" into 0 and accept "0x1".
 */
function positiveId(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

function list(store: FeedbackStore, io: CliIo): number {
  const messages = store.list();
  if (messages.length === 0) io.out('No hay mensajes.');
  for (const m of messages) {
    const published = m.commentId === null ? '' : `  [publicado: comentario ${m.commentId}]`;
    const email = m.email ? terminalText(m.email) : '(sin email)';
    io.out(`#${m.id}  ${terminalText(m.createdAt)}  ${terminalText(m.slug)}  ${email}${published}`);
    // A message keeps its lines, each indented under its entry.
    io.out(`    ${m.message.split(/\r?\n/).map(terminalText).join('\n    ')}`);
  }
  return 0;
}

function comments(store: FeedbackStore, io: CliIo): number {
  const byPost = store.commentsByPost();
  if (byPost.size === 0) io.out('No hay comentarios publicados.');
  for (const [post, entries] of byPost) {
    io.out(`${terminalText(post)}:`);
    for (const c of entries) {
      const answer = c.answer ? ` → ${terminalText(c.answer)}` : '';
      io.out(`  ${c.id}. ${terminalText(c.comment)}${answer}`);
    }
  }
  return 0;
}

/** The maker's tool for feedback: read it, publish some of it with an answer. */
export function runFeedbackCli(argv: string[], config: ServerConfig, io: CliIo): number {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option, or --post without its value, throws and
    // ends the call before the database is opened.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { comment: { type: 'string' }, post: { type: 'string' } },
    });
  } catch (error) {
    io.out(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [command, ...rest] = parsed.positionals;
  const db = openDatabase(config.dbPath);
  try {
    const store = createFeedbackStore(db);
    switch (command) {
      case 'list':
        return list(store, io);
      case 'comments':
        return comments(store, io);
      case 'publish': {
        const id = positiveId(rest[0]);
        const answer = rest[1];
        // A malformed id and an id without a message both become null here, so they get the same
        // reply.
        const message = id === null ? null : store.get(id);
        // The answer is compared with undefined because "" is a valid one: it publishes the
        // comment without an answer.
        if (!message || answer === undefined) {
          io.out(message ? USAGE : `No hay ningún mensaje ${rest[0] ?? ''}.\n${USAGE}`);
          return 2;
        }
        // A message's slug need not be that of a post; when it is not, --post has to name one.
        const postSlug = parsed.values.post ?? message.slug;
        // The loader's warnings about skipped files go to the same output.
        const posts = createPostLoader(config.contentDir, io.out)();
        if (!posts.some((post) => post.slug === postSlug)) {
          io.out(`No hay ningún post "${postSlug}" en ${config.contentDir}: usa --post <slug>.`);
          return 2;
        }
        // Without --comment the visitor's own message is published, trimmed; the stored message is
        // not changed either way.
        const comment = (parsed.values.comment ?? message.message).trim();
        const commentId = store.publish(
          postSlug,
          comment,
          answer.trim(),
          id,
          io.now().toISOString(),
        );
        io.out(`Publicado como comentario ${commentId} en ${postSlug}.`);
        return 0;
      }
      case 'unpublish': {
        // This is a comment's id, as the comments command prints it, not a message's.
        const id = positiveId(rest[0]);
        if (id === null || !store.unpublish(id)) {
          io.out(`No hay ningún comentario ${rest[0] ?? ''}.`);
          return 2;
        }
        io.out(`Comentario ${id} retirado.`);
        return 0;
      }
      case 'delete': {
        const id = positiveId(rest[0]);
        if (id === null || !store.remove(id)) {
          io.out(`No hay ningún mensaje ${rest[0] ?? ''}.`);
          return 2;
        }
        io.out(`Mensaje ${id} borrado.`);
        return 0;
      }
      default:
        io.out(USAGE);
        // Calling the tool with no command is a request for the usage and succeeds; an unknown
        // command gives 2.
        return command === undefined ? 0 : 2;
    }
  } finally {
    // Runs after each return above and also when a command throws.
    db.close();
  }
}
