// expo-sqlite makes one worker for the page and keeps it for good, and that worker holds the
// database file's OPFS access handles until it ends. To let another tab have the file, or to try
// again after a worker failed to get it, the worker itself must end and a fresh one start. So
// the first worker made after `installDatabaseWorker` is a stand-in that forwards to a real one
// it can end and replace.

type WorkerArgs = [scriptUrl: string | URL, options?: WorkerOptions];

class RestartableWorker extends EventTarget {
  #inner: Worker | null;
  #queued: [unknown, Transferable[]][] = [];
  /** How to start the same script again: its blob address is revoked once the first one starts. */
  #source: Promise<Blob | null>;
  #url: string;
  #native: typeof Worker;
  #options: WorkerOptions | undefined;
  #starting = false;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  constructor(native: typeof Worker, [scriptUrl, options]: WorkerArgs) {
    super();
    const url = String(scriptUrl);
    // Read before the caller revokes it: a fetch keeps the blob it was started on.
    this.#source = url.startsWith('blob:')
      ? fetch(url).then(
          (response) => response.blob(),
          () => null,
        )
      : Promise.resolve(null);
    this.#url = url;
    this.#native = native;
    this.#options = options;
    this.#inner = this.#attach(new native(scriptUrl, options));
  }

  #attach(worker: Worker): Worker {
    worker.addEventListener('message', (event) => {
      const copy = new MessageEvent('message', { data: event.data });
      this.dispatchEvent(copy);
      this.onmessage?.(copy);
    });
    worker.addEventListener('error', (event) => {
      this.dispatchEvent(new ErrorEvent('error', { message: event.message, error: event.error }));
    });
    return worker;
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    if (this.#inner) this.#inner.postMessage(message, transfer);
    else {
      this.#queued.push([message, transfer]);
      this.#start();
    }
  }

  /** Ends the worker, and with it every handle it holds; the next message starts a fresh one. */
  terminate(): void {
    this.#inner?.terminate();
    this.#inner = null;
  }

  #start(): void {
    if (this.#starting) return;
    this.#starting = true;
    void this.#source.then((blob) => {
      const url = blob ? URL.createObjectURL(blob) : this.#url;
      try {
        this.#inner = this.#attach(new this.#native(url, this.#options));
      } finally {
        if (blob) URL.revokeObjectURL(url);
        this.#starting = false;
      }
      const queued = this.#queued;
      this.#queued = [];
      for (const [message, transfer] of queued) this.#inner.postMessage(message, transfer);
    });
  }
}

let installed: { worker: RestartableWorker | null } | null = null;

/** Stands in for the next worker the page makes (expo-sqlite's, made on the first open). */
export function installDatabaseWorker(): void {
  if (installed || typeof Worker === 'undefined') return;
  const state: { worker: RestartableWorker | null } = { worker: null };
  installed = state;
  const native = Worker;
  globalThis.Worker = function DatabaseWorker(...args: WorkerArgs) {
    if (state.worker) return new native(...args);
    state.worker = new RestartableWorker(native, args);
    return state.worker;
  } as unknown as typeof Worker;
}

/** Ends the database worker, if there is one: whatever it held is let go. */
export function endDatabaseWorker(): void {
  installed?.worker?.terminate();
}
