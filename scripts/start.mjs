// npm start: install when needed, build the web app when its sources changed, start the server.
import path from 'node:path';

import { ensureInstalled, ensureWebBuild, root, say } from './lib.mjs';

ensureInstalled();
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const origin = process.env.EXPO_PUBLIC_TEST_ORIGIN ?? `http://${host}:${port}`;
/**
 * The origin is hashed with the sources, so a new PORT, say 9000 after 8080, forces a rebuild with
 * Metro's cache cleared, unless EXPO_PUBLIC_TEST_ORIGIN fixes it.
 */
const webDist = await ensureWebBuild({ EXPO_PUBLIC_VELLUMO_ENV: 'test', EXPO_PUBLIC_TEST_ORIGIN: origin });

say(`Starting the server; open ${origin} once it is listening (Ctrl+C stops it)`);
const { spawn } = await import('node:child_process');
const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    WEB_DIST: process.env.WEB_DIST ?? webDist,
    PUBLIC_ORIGIN: origin,
  },
});
// Handling the signal keeps this process alive until the server has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
// A child ended by a signal reports a null code, which becomes 0 here.
child.on('exit', (code) => process.exit(code ?? 0));
