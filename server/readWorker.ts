// A read worker (readWorkers.ts): the same server over a read-only connection to the library's
// file, answering the reads the writer hands over, one at a time, on the writer's clock.
import { parentPort, workerData } from 'node:worker_threads';

import { buildLibraryServer } from './app';
import type { ReaderSetup, ReadRequest } from './readWorkers';

const setup = workerData.setup as ReaderSetup;
let at = Date.now();
const app = buildLibraryServer({
  database: setup.database,
  dataDir: setup.dataDir,
  timeZone: setup.timeZone,
  sessionMinutes: setup.sessionMinutes,
  now: () => new Date(at),
  reader: true,
});

let queue = Promise.resolve();
parentPort!.on('message', (request: ReadRequest & { id: number }) => {
  queue = queue.then(async () => {
    at = request.at;
    const answer = await app.inject({
      method: 'POST',
      url: request.url,
      headers: { 'content-type': 'application/json' },
      payload: request.payload,
    });
    parentPort!.postMessage({
      id: request.id,
      statusCode: answer.statusCode,
      contentType: String(answer.headers['content-type'] ?? 'application/json; charset=utf-8'),
      body: answer.body,
    });
  });
});
app.ready().then(() => parentPort!.postMessage({ ready: true }));
