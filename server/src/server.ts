import { buildApp } from './app.js';
import { type Config, loadConfigOrReport } from './config.js';
import { DatabaseRefused } from './db/databaseRefused.js';
import { seedDemoDataIfEmpty } from './seed/seedDemoDataIfEmpty.js';
import { shiftClockTo } from './shiftClock.js';

function readConfigOrExit(): Config {
  return loadConfigOrReport() ?? process.exit(2);
}

async function main(): Promise<void> {
  const config = readConfigOrExit();
  // Before anything reads the time, so that the demo data and every request share one clock.
  if (config.clockStart !== null) shiftClockTo(config.clockStart);
  const app = await buildApp({ config });
  if (config.clockStart !== null) {
    app.log.warn(
      { clockStart: new Date(config.clockStart).toISOString() },
      'the clock started from CLOCK_START, not from the real time',
    );
  }
  // close() finishes within the shutdown grace (plugins/connections.ts); a second signal does
  // not wait for it.
  let isClosing = false;
  const close = async (signal: string) => {
    if (isClosing) {
      app.log.warn({ signal }, 'stopping at once');
      process.exit(1);
    }
    isClosing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  const demo = await seedDemoDataIfEmpty(app.db, config, {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
  });
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info({ address, mode: config.mode }, 'server listening');
  if (demo.accounts) {
    // Printed for the person who started the product, never written to the log.
    const { user, admin } = demo.accounts;
    console.log(
      [
        '',
        `Vellumo is ready at ${address}`,
        `  demo account:  ${user.phone} / ${user.password} (phone and real name verified)`,
        `  administrator: ${admin.phone} / ${admin.password}`,
        '',
      ].join('\n'),
    );
  }
}

main().catch((error: unknown) => {
  if (error instanceof DatabaseRefused) {
    console.error(`Database refused: ${error.message}`);
    process.exit(3);
  }
  console.error('Server failed to start:', error);
  process.exit(1);
});
