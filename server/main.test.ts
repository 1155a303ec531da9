/*
 * Runs the server as a child process and watches it from outside: its output, exit code, sockets
 * and the files it leaves. `start` waits for the start line and hands back the port with a promise
 * of the exit, while `failedStart` waits for the process to end. Both store the process in
 * `child`, and `start` also reads the server's own id into `serverPid`, so that `afterEach` can
 * kill what a failed test left running before it removes the folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { type AddressInfo, connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

// The real process: the signal handling lives in main.ts, which only a child process runs.
const root = join(__dirname, '..');
const PUBLISH = JSON.stringify({ teenName: 'Lucía', title: 'Ordenar el cuarto', points: 10 });

const DIRECT = [process.execPath, '--import', 'tsx', 'server/main.ts'];
// The production start: a process manager signals npm, which must pass the signal on.
const NPM = ['npm', 'run', '--silent', 'start:server'];

let dir: string;
let child: ChildProcess | null = null;
/**
 * Differs from the id of `child` when npm is the child and the server runs beneath it.
 */
let serverPid: number | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvelo-main-'));
});

afterEach(() => {
  // Both are null only while the process runs: an exit sets `exitCode`, a deadly signal sets
  // `signalCode`.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  // SIGKILL gives npm no chance to pass anything on, so the server is killed by its own id.
  if (serverPid !== null && alive(serverPid)) process.kill(serverPid, 'SIGKILL');
  child = null;
  serverPid = null;
  rmSync(dir, { recursive: true, force: true });
});

function alive(pid: number): boolean {
  try {
    // Signal 0 is not delivered; the call only checks the process and throws when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function start(
  dbPath: string,
  [command = '', ...args]: string[] = DIRECT,
): Promise<{ port: number; exited: Promise<number | null> }> {
  const server = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      RUVELO_PORT: '0',
      RUVELO_DB: dbPath,
      RUVELO_DIST: join(dir, 'no-web-build'),
      RUVELO_RATE_LIMIT: 'off',
      // Fastify's start line gives the server's own process id.
      RUVELO_LOG_LEVEL: 'info',
    },
  });
  // Stored before the start is known to succeed, so that `afterEach` can reach a process that
  // hangs.
  child = server;
  // The code is null when a signal ended the process, so a 0 shows that it handled SIGTERM and
  // exited by itself.
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the patterns search all the output gathered so
      // far.
      output += chunk.toString();
      const pid = /"pid":(\d+)/.exec(output);
      if (pid) serverPid = Number(pid[1]);
      const started = /Ruvelo server at http:\/\/[^:]+:(\d+)/.exec(output);
      if (started) resolve({ port: Number(started[1]), exited });
    };
    server.stdout?.on('data', read);
    server.stderr?.on('data', read);
    // Does nothing after a successful start, since a promise settles once; before it, the error
    // carries the output that tells why the server died.
    void exited.then((code) => reject(new Error(`server stopped (${code}):\n${output}`)));
  });
}

function publish(port: number): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}/api/ruvelo/challenge`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: PUBLISH,
  });
}

/** A publish whose headers and first half of the body are sent; `finish` sends the rest. */
function startSlowPublish(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  const answered = new Promise<string>((resolve) => {
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      // The answer is whole once its body has the bytes Content-Length announces. Waiting for the
      // socket to close instead would mix this up with the separate `closed` check.
      const length = /content-length: (\d+)/i.exec(head);
      if (length && Buffer.byteLength(body) >= Number(length[1])) resolve(answer);
    });
  });
  // Bytes, not characters: the `í` takes two in UTF-8, so a length counted in characters would be
  // one short.
  const body = Buffer.from(PUBLISH);
  const half = Math.floor(body.length / 2);
  const opened = new Promise<void>((resolve) => socket.once('connect', resolve));
  void opened.then(() =>
    socket.write(
      `POST /api/ruvelo/challenge HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
      () => socket.write(body.subarray(0, half)),
    ),
  );
  return {
    opened,
    finish: () => socket.write(body.subarray(half)),
    answered,
    closed: new Promise<'closed'>((resolve) => socket.once('close', () => resolve('closed'))),
  };
}

/**
 * Lateness is a value rather than an error, so a failed expectation shows `still waiting` where
 * the result should be.
 */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'still waiting'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'still waiting'>((resolve) => {
    timer = setTimeout(() => resolve('still waiting'), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The signal takes effect some time after `kill` returns, so the port is probed until a connection
 * fails: up to 100 tries, 50 ms apart, about five seconds.
 */
async function refusesConnections(port: number): Promise<boolean> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = connect(port, '127.0.0.1');
      probe.once('connect', () => {
        // Dropped at once, so that the probe does not become a connection the stopping server has
        // to wait for.
        probe.destroy();
        resolve(false);
      });
      probe.once('error', () => resolve(true));
    });
    if (refused) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

describe('on SIGTERM', () => {
  it('stops taking connections, answers the request under way and closes the database', async () => {
    const dbPath = join(dir, 'server.db');
    const { port, exited } = await start(dbPath);
    expect((await publish(port)).status).toBe(200);
    const slow = startSlowPublish(port);
    await slow.opened;
    // A keep-alive connection left idle must not hold the shutdown back.
    const idle = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(idle.status).toBe(200);
    // Gives the server time to read the first half of the body, so that the signal finds the
    // request under way.
    await new Promise((resolve) => setTimeout(resolve, 100));

    child?.kill('SIGTERM');
    // Has to come before `slow.finish()`: it shows the port closed while a request is still
    // unanswered.
    expect(await refusesConnections(port)).toBe(true);
    slow.finish();
    const answer = await within(slow.answered, 5000);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/"slug":"[A-Za-z0-9_-]{16}"/);
    // The connection that carried it is closed once answered, or the process would wait on it.
    expect(await within(slow.closed, 5000)).toBe('closed');
    expect(await within(exited, 5000)).toBe(0);

    // Closed cleanly: the log is folded back into the file, which holds both challenges.
    const wal = `${dbPath}-wal`;
    // SQLite normally deletes this file at the last clean close; a missing one counts as size 0.
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    const db = new Database(dbPath, { readonly: true });
    try {
      // One row from the publish before the signal, one from the publish finished after it.
      expect(db.prepare('SELECT count(*) AS n FROM challenges').get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  }, 30_000);

  it('stops through npm run start:server, the signal passed on to the server', async () => {
    const dbPath = join(dir, 'server.db');
    const { port, exited } = await start(dbPath, NPM);
    expect((await publish(port)).status).toBe(200);
    child?.kill('SIGTERM');
    expect(await within(exited, 5000)).toBe(0);
    // An exit of npm alone would not show that the server went with it.
    expect(serverPid !== null && alive(serverPid)).toBe(false);
    expect(await refusesConnections(port)).toBe(true);
    expect(existsSync(`${dbPath}-wal`)).toBe(false);
  }, 30_000);
});

/** Runs the server to its failed start; as an unprivileged user when `unprivileged`. */
function failedStart(
  env: Record<string, string>,
  unprivileged = false,
): Promise<{ code: number | null; output: string }> {
  // Root writes into any folder: a read-only one only stops another user.
  const asUser =
    unprivileged && process.getuid?.() === 0
      ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups']
      : [];
  // Without a change of user `command` is node itself; otherwise it is `setpriv`, which starts
  // node as user 65534.
  const [command = '', ...args] = [...asUser, ...DIRECT];
  const tmp = join(dir, 'tmp');
  mkdirSync(tmp, { mode: 0o777 });
  // The umask is taken off the mode given to `mkdirSync` (022 turns 777 into 755), so it is set
  // again for the other user to write here.
  chmodSync(tmp, 0o777);
  const server = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TMPDIR: tmp, RUVELO_PORT: '0', ...env },
  });
  child = server;
  let output = '';
  server.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // `close` comes after both output streams have ended, while `exit` may come before the last of
  // the output is read.
  return new Promise((resolve) => server.once('close', (code) => resolve({ code, output })));
}

describe('a start that fails says which setting, which path and why', () => {
  it('a folder it may not write in', async () => {
    // `mkdtempSync` makes a folder only its owner may enter, and the other user must pass through
    // it to reach `read-only`.
    chmodSync(dir, 0o755);
    const folder = join(dir, 'read-only');
    mkdirSync(folder, { mode: 0o555 });
    chmodSync(folder, 0o555);
    const dbPath = join(folder, 'server.db');
    const { code, output } = await failedStart({ RUVELO_DB: dbPath }, true);
    expect(code).toBe(1);
    expect(output).toContain(
      `Ruvelo server did not start: RUVELO_DB=${dbPath}: the folder is not writable`,
    );
  }, 30_000);

  it.each([
    ['a path through a file', 'notes.txt/server.db', 'a part of the path is a file, not a folder'],
    ['a folder in place of the file', '.', 'the path is a folder, not a file'],
    ['a file that is no database', 'notes.txt', 'the file is not a SQLite database'],
  ])(
    '%s',
    async (_case, relative, cause) => {
      // One file serves two cases, as a false folder in the path and as a false database; its 2200
      // bytes are more than SQLite's 100-byte header.
      writeFileSync(join(dir, 'notes.txt'), 'not sqlite '.repeat(200));
      const dbPath = join(dir, relative);
      const { code, output } = await failedStart({ RUVELO_DB: dbPath });
      expect(code).toBe(1);
      expect(output).toContain(`did not start: RUVELO_DB=${join(dbPath)}: ${cause}`);
    },
    30_000,
  );

  it('a port in use', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which this listener then holds until the `finally`.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const { code, output } = await failedStart({
        RUVELO_DB: join(dir, 'server.db'),
        RUVELO_PORT: String(port),
      });
      expect(code).toBe(1);
      expect(output).toContain(`did not start: RUVELO_PORT=${port}: the port is already in use`);
    } finally {
      taken.close();
    }
  }, 30_000);
});
