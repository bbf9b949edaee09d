// `npm start`: the demo content server with the built app on one origin.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startContentServer } from './server';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  console.warn('dist/ holds no built app yet: run "npm run build" (or "npm start") first.');
}

// This machine only, unless HOST opens it to a phone on the same network (HOST=0.0.0.0).
const host = process.env.HOST || 'localhost';
const server = await startContentServer({ port, host });
console.log(`Ambleo content server: ${server.url}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
