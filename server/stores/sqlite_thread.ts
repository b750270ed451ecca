import { Worker } from 'node:worker_threads';
import { DatabaseInUseError } from './sqlite_file';
import type { DatabaseFault, SqliteStatements } from './sqlite_statements';

/** What the statements of an open file can be asked, with the answers as they arrive from the thread. */
type Calls = {
  [K in keyof SqliteStatements]: SqliteStatements[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export interface ThreadCall {
  id: number;
  /** The open file it is for; 0 for `open`. */
  handle: number;
  op: keyof SqliteStatements | 'open';
  args: unknown[];
}

export type ThreadReply = { id: number; value: unknown } | { id: number; fault: DatabaseFault };

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The error a fault on the SQLite thread is here: its kind, text and SQLite's code kept. */
export function errorOf(fault: DatabaseFault): Error {
  if (fault.name === DatabaseInUseError.name) return new DatabaseInUseError(fault.message);
  const error = new Error(fault.message) as Error & { code?: string };
  error.name = fault.name;
  if (fault.code !== undefined) error.code = fault.code;
  return error;
}

/**
 * The code that starts the thread. Run from the TypeScript sources, the thread first takes on the loader the
 * server itself runs with, since a new thread does not inherit it.
 */
function bootCode(): string {
  // The loader may have put a query on this module's address; the file's name is what tells.
  const fromSources = new URL(import.meta.url).pathname.endsWith('.ts');
  const worker = new URL(`./sqlite_worker.${fromSources ? 'ts' : 'js'}`, import.meta.url).href;
  if (!fromSources) return `import(${JSON.stringify(worker)});`;
  const loader = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(worker)}); });`;
}

/**
 * The process's SQLite thread (see sqlite_worker.ts), started when the first file is opened. It keeps the
 * process running only while a call waits for its answer. Should it ever stop, every waiting call fails, the
 * files it held stay closed, and the next file opened starts a new thread.
 */
export class SqliteThread {
  private static current: SqliteThread | null = null;

  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private stopped: Error | null = null;

  private constructor() {
    this.worker = new Worker(bootCode(), { eval: true });
    this.worker.unref();
    this.worker.on('message', (reply: ThreadReply) => this.settle(reply));
    this.worker.on('error', (error) => this.stop(error));
    this.worker.on('exit', (code) =>
      this.stop(new Error(`SQLite-tråden stoppede (kode ${code}).`)),
    );
  }

  /** Opens the database file on the thread; see `openDatabase`. */
  static async open(file: string): Promise<SqliteConnection> {
    if (SqliteThread.current === null || SqliteThread.current.stopped !== null) {
      SqliteThread.current = new SqliteThread();
    }
    const thread = SqliteThread.current;
    const handle = (await thread.send(0, 'open', [file])) as number;
    return new SqliteConnection(thread, handle);
  }

  send(handle: number, op: ThreadCall['op'], args: unknown[]): Promise<unknown> {
    if (this.stopped !== null) return Promise.reject(this.stopped);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      if (this.waiting.size === 1) this.worker.ref();
      this.worker.postMessage({ id, handle, op, args } satisfies ThreadCall);
    });
  }

  private settle(reply: ThreadReply): void {
    const waiting = this.waiting.get(reply.id);
    if (waiting === undefined) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.worker.unref();
    if ('fault' in reply) waiting.reject(errorOf(reply.fault));
    else waiting.resolve(reply.value);
  }

  private stop(error: Error): void {
    if (this.stopped !== null) return;
    this.stopped = error;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const call of waiting) call.reject(error);
    void this.worker.terminate();
  }
}

/** One database file open on the SQLite thread: its statements, called across. */
export class SqliteConnection {
  constructor(
    private readonly thread: SqliteThread,
    private readonly handle: number,
  ) {}

  call<K extends keyof Calls>(op: K, ...args: Parameters<Calls[K]>): ReturnType<Calls[K]> {
    return this.thread.send(this.handle, op, args) as ReturnType<Calls[K]>;
  }
}
