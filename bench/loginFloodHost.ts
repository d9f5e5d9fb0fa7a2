// The demo server of bench/server-loginflood.ts in a process of its own, so that the clients
// do not share its thread: seeded in memory, on a free loopback port, with the login
// throttle as LOGIN_THROTTLE says (on, or off to measure the decryption workers alone).
// Prints one JSON line (address, a session) and serves until SIGTERM.
import { buildLibraryServer } from '../server/app';
import { sessionOf } from './libraryApi';

async function main(): Promise<void> {
  const app = buildLibraryServer({
    testHooks: false,
    loginThrottle: process.env.LOGIN_THROTTLE === 'off' ? false : undefined,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  process.stdout.write(
    `${JSON.stringify({ url: `http://127.0.0.1:${port}`, session: sessionOf(app, 'admin') })}\n`,
  );
  process.on('SIGTERM', () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
