import net from 'node:net';

import { buildServer } from './testSupport';

describe('closing the server', () => {
  it('ends a keep-alive connection once the answer in flight at the close has been sent', async () => {
    const app = buildServer();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    // An answer still being worked on when the close begins (let go by the close).
    app.testing.script('Api/User/LoginKey/Js', { held: true });
    const socket = net.connect(port, '127.0.0.1');
    const ended = new Promise((resolve) => socket.once('close', resolve));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.write('GET /Api/User/LoginKey/Js HTTP/1.1\r\nHost: library\r\nConnection: keep-alive\r\n\r\n');
    while (app.testing.journal.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // Without the connection's end the close would wait out the keep-alive time-out (72 s),
    // far past the test's own.
    await app.close();
    await ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
