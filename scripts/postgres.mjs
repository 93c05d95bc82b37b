// A throwaway PostgreSQL cluster from Debian's packages, for the service tests' second pass.
// Plain JavaScript and synchronous, like the commands that use it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folder of Debian's PostgreSQL programs (the newest version installed), or undefined. */
export function findPostgresBin() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

/**
 * Runs a PostgreSQL program. initdb refuses to run as root, so as root every program runs as
 * the postgres user that Debian's package creates.
 */
function pg(bin, program, args) {
  const asRoot = process.getuid?.() === 0;
  const [command, commandArgs] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
    : [path.join(bin, program), args];
  return spawnSync(command, commandArgs, { encoding: 'utf8' });
}

/**
 * Starts a cluster in a fresh temporary folder, listening on a free loopback port with its
 * socket in that folder. Gives its address and `stop`, which stops it and removes the folder.
 */
export function startThrowawayCluster(bin) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellumo-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres:postgres', dir]);
  const init = pg(bin, 'initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr}`);
  // A port taken meanwhile makes the start fail; another random one is tried then.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const port = 20_000 + Math.floor(Math.random() * 40_000);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
    const start = pg(bin, 'pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
    if (start.status === 0) {
      let isStopped = false;
      return {
        url: `postgres://postgres@127.0.0.1:${port}/postgres`,
        stop() {
          if (isStopped) return;
          isStopped = true;
          pg(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    }
  }
  const log = fs.existsSync(path.join(dir, 'log')) ? fs.readFileSync(path.join(dir, 'log'), 'utf8') : '';
  fs.rmSync(dir, { recursive: true, force: true });
  throw new Error(`PostgreSQL did not start:\n${log}`);
}
