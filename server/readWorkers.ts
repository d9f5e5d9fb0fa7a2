import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * The session reads of a server over a database file (lists, counts, the dashboard's figures)
 * are answered by worker threads, each with a read-only connection of its own to the file, so
 * that the one event loop, which keeps every write, is not held up by them. A worker builds the
 * same server (`reader: true`) and answers a read through `inject`, session check and scope
 * included. SQLite's WAL mode lets the readers see each commit of the writer as soon as it is
 * made: a read sent after a lend's answer sees the lend.
 *
 * The worker runs the server's TypeScript through tsx's loader, so it starts the same under
 * tsx, jest and the browser tests' server.
 */
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
if (!require.extensions['.ts']) require(workerData.tsxPath).register();
require(workerData.entry);
`;

/** What a reader server needs to open the same library as the writer. */
export interface ReaderSetup {
  database: string;
  dataDir?: string;
  timeZone: string;
  sessionMinutes: number;
}

/** A read as the worker answers it: the request's path and body, and the writer's clock. */
export interface ReadRequest {
  url: string;
  payload: string;
  /** The writer's clock (epoch ms) when the request came. */
  at: number;
}

export interface ReadAnswer {
  statusCode: number;
  contentType: string;
  body: string;
}

type Slot = { worker: Worker; busy: number; ready: Promise<void> };
type Pending = { resolve: (answer: ReadAnswer) => void; reject: (error: Error) => void; worker: Worker };

/** Workers for all but the writer's core, at most four: the reads are short. */
export const defaultReadWorkers = () => Math.max(0, Math.min(4, availableParallelism() - 1));

export class ReadWorkers {
  private readonly workers: Slot[] = [];
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  /** Reads answered by the workers (for the tests of this pool). */
  answered = 0;

  constructor(
    private readonly setup: ReaderSetup,
    readonly size: number,
  ) {}

  /** Starts the workers that are not running; each loads the server once, in about a second. */
  warm(): void {
    while (this.workers.length < this.size) this.start();
  }

  /** The answer of a read; rejects when its worker fails. */
  async serve(request: ReadRequest): Promise<ReadAnswer> {
    this.warm();
    const slot = this.workers.reduce((best, candidate) => (candidate.busy < best.busy ? candidate : best));
    const id = this.nextId++;
    // Referenced only while it holds work: an idle worker does not keep the process alive.
    if (slot.busy++ === 0) slot.worker.ref();
    try {
      await slot.ready;
      if (!this.workers.includes(slot)) throw new Error('read worker stopped');
      const answer = await new Promise<ReadAnswer>((resolve, reject) => {
        this.pending.set(id, { resolve, reject, worker: slot.worker });
        slot.worker.postMessage({ id, ...request });
      });
      this.answered++;
      return answer;
    } finally {
      if (--slot.busy === 0) slot.worker.unref();
    }
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map((slot) => slot.worker.terminate()));
  }

  private start(): Slot {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        tsxPath: require.resolve('tsx/cjs/api'),
        entry: path.join(__dirname, 'readWorker.ts'),
        setup: this.setup,
      },
    });
    let ready!: () => void;
    const slot: Slot = { worker, busy: 0, ready: new Promise<void>((resolve) => (ready = resolve)) };
    this.workers.push(slot);
    worker.on('message', (message: { ready: true } | ({ id: number } & ReadAnswer)) => {
      if ('ready' in message) return ready();
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      waiting?.resolve({
        statusCode: message.statusCode,
        contentType: message.contentType,
        body: message.body,
      });
    });
    // A worker that dies fails what it held (and what waited for it to start); the next read
    // starts a fresh one.
    const retire = (error: Error) => {
      const index = this.workers.indexOf(slot);
      if (index >= 0) this.workers.splice(index, 1);
      ready();
      for (const [id, waiting] of this.pending) {
        if (waiting.worker !== worker) continue;
        this.pending.delete(id);
        waiting.reject(error);
      }
    };
    worker.on('error', retire);
    worker.on('exit', (code) => retire(new Error(`read worker stopped (${code})`)));
    worker.unref();
    return slot;
  }
}
