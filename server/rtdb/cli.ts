// Starts the database server on its own:
// npm run db -- --port <p> --data <dir> [--rules <file>] [--app-origin <origin>]… [--repair]
import { log } from '../lib/log';
import { originOf } from '../lib/origins';
import { startDatabaseServer } from './index';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Every value of an option that may be given more than once. */
function args(name: string): string[] {
  const out: string[] = [];
  process.argv.forEach((a, i) => {
    if (a === `--${name}`) out.push(process.argv[i + 1] ?? '');
  });
  return out;
}

async function main(): Promise<void> {
  const port = Number(arg('port') ?? 9000);
  const dataDir = arg('data') ?? '.data/rtdb';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be a port number, got ${arg('port')}`);
  const appOrigins = args('app-origin').map((o) => {
    const origin = originOf(o);
    if (!origin)
      throw new Error(`--app-origin needs an http(s) origin such as http://localhost:8081, got "${o}"`);
    return origin;
  });
  const server = await startDatabaseServer({
    port,
    dataDir,
    rulesFile: arg('rules'),
    host: arg('host'),
    defaultNamespace: arg('ns'),
    emulatorCredentials: true,
    appOrigins,
    repair: process.argv.includes('--repair'),
  });
  // One line others can wait for.
  log.line(`database ready at ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  log.error(`database: could not start: ${e.message}`);
  process.exit(1);
});
