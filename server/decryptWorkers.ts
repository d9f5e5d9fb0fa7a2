import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * RSA PKCS#1 v1.5 decryption of the login (about 50 ms of pure JavaScript in
 * node-forge) runs in worker threads, so a flood of logins does not hold up the
 * other requests. The source is inline, so it runs the same under tsx, jest and
 * the browser tests' server without a build step.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const forge = require(workerData.forgePath);
const key = forge.pki.privateKeyFromPem(workerData.privateKeyPem);
parentPort.on('message', ({ id, cipher }) => {
  try {
    const plain = key.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
    parentPort.postMessage({ id, plain: Buffer.from(plain, 'binary') });
  } catch {
    parentPort.postMessage({ id, plain: null });
  }
});
`;

type Pending = { resolve: (plain: Buffer) => void; reject: (error: Error) => void };

/** A few workers holding the private key, started on the first logins. */
export class DecryptWorkers {
  private readonly workers: { worker: Worker; busy: number }[] = [];
  private readonly pending = new Map<number, Pending & { worker: Worker }>();
  private nextId = 0;

  constructor(
    private readonly privateKeyPem: string,
    private readonly size = Math.max(1, Math.min(2, availableParallelism() - 1)),
  ) {}

  /** The plaintext of a Base64 ciphertext; rejects when it does not decrypt. */
  decrypt(base64: string): Promise<Buffer> {
    const slot = this.leastBusy();
    const id = this.nextId++;
    // Referenced only while it holds work: an idle worker does not keep the process alive.
    if (slot.busy++ === 0) slot.worker.ref();
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, worker: slot.worker });
      slot.worker.postMessage({ id, cipher: base64 });
    }).finally(() => {
      if (--slot.busy === 0) slot.worker.unref();
    });
  }

  private leastBusy() {
    if (this.workers.length < this.size) return this.start();
    return this.workers.reduce((best, slot) => (slot.busy < best.busy ? slot : best));
  }

  private start() {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { privateKeyPem: this.privateKeyPem, forgePath: require.resolve('node-forge') },
    });
    const slot = { worker, busy: 0 };
    this.workers.push(slot);
    worker.on('message', ({ id, plain }: { id: number; plain: Uint8Array | null }) => {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (!waiting) return;
      if (plain) waiting.resolve(Buffer.from(plain));
      else waiting.reject(new Error('ciphertext does not decrypt'));
    });
    // A worker that dies fails what it held; the next login starts a fresh one.
    const retire = (error: Error) => {
      this.workers.splice(this.workers.indexOf(slot), 1);
      for (const [id, waiting] of this.pending) {
        if (waiting.worker !== worker) continue;
        this.pending.delete(id);
        waiting.reject(error);
      }
    };
    worker.on('error', retire);
    worker.on('exit', (code) => {
      if (this.workers.includes(slot)) retire(new Error(`decryption worker stopped (${code})`));
    });
    worker.unref();
    return slot;
  }
}
