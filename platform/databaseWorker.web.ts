// expo-sqlite makes one worker for the page and keeps it for good, and that worker holds the
// database file's OPFS access handles until it ends. To let another tab have the file, or to try
// again after a worker failed to get it, the worker itself must end and a fresh one start. So
// the first worker made after `installDatabaseWorker` is a stand-in that forwards to a real one
// it can end and replace.

type WorkerArgs = [scriptUrl: string | URL, options?: WorkerOptions];

class RestartableWorker extends EventTarget {
  #inner: Worker | null;
  /** The script, where it came as a blob: its address is revoked once the first worker starts. */
  #source: Blob | null;
  #url: string;
  #native: typeof Worker;
  #options: WorkerOptions | undefined;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;

  constructor(native: typeof Worker, [scriptUrl, options]: WorkerArgs, blob: Blob | null) {
    super();
    const url = String(scriptUrl);
    this.#source = blob;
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
    (this.#inner ??= this.#start()).postMessage(message, transfer);
  }

  /** Ends the worker, and with it every handle it holds; the next message starts a fresh one. */
  terminate(): void {
    this.#inner?.terminate();
    this.#inner = null;
  }

  #start(): Worker {
    const blob = this.#source;
    const url = blob ? URL.createObjectURL(blob) : this.#url;
    try {
      return this.#attach(new this.#native(url, this.#options));
    } finally {
      if (blob) URL.revokeObjectURL(url);
    }
  }
}

let installed: { worker: RestartableWorker | null } | null = null;

/**
 * Stands in for the next worker the page makes (expo-sqlite's, made on the first open). Expo
 * starts it from a blob whose address it revokes at once, so the blob is noted as it is made.
 */
export function installDatabaseWorker(): void {
  if (installed || typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return;
  }
  const state: { worker: RestartableWorker | null } = { worker: null };
  installed = state;
  const native = Worker;
  const createObjectURL = URL.createObjectURL.bind(URL);
  let lastScript: { url: string; blob: Blob } | null = null;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL(object);
    if (object instanceof Blob && /javascript/.test(object.type))
      lastScript = { url, blob: object };
    return url;
  };
  globalThis.Worker = function DatabaseWorker(...args: WorkerArgs) {
    if (state.worker) return new native(...args);
    const blob = lastScript?.url === String(args[0]) ? lastScript.blob : null;
    state.worker = new RestartableWorker(native, args, blob);
    // Only this one worker is stood in for.
    globalThis.Worker = native;
    URL.createObjectURL = createObjectURL;
    lastScript = null;
    return state.worker;
  } as unknown as typeof Worker;
}

/** Ends the database worker, if there is one: whatever it held is let go. */
export function endDatabaseWorker(): void {
  installed?.worker?.terminate();
}
