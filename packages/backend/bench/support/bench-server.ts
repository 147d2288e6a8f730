// The server under test, in its own process: the local backend plus a bare `ws` echo server (the floor).
import { WebSocketServer } from 'ws';
import { createServer } from '../../src/server';
import { benchSeed } from './bench-seed';

const students = Number(process.argv[2] ?? 1000);
const server = await createServer({ port: 0, questionPort: 0, database: ':memory:', seed: true, seedData: benchSeed(students), bots: false });
const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
echo.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
await new Promise((resolve) => echo.once('listening', resolve));
const address = echo.address();
const echoPort = typeof address === 'object' && address ? address.port : 0;
process.send?.({ url: server.url, echoUrl: `ws://127.0.0.1:${echoPort}`, secret: server.hostTokenSecret });
process.on('disconnect', () => process.exit(0));
process.on('message', async (message) => {
  if (message === 'stop') {
    echo.close();
    await server.close();
    process.exit(0);
  }
});
