// Starts the database server on its own: npm run db -- --port <p> --data <dir> [--rules <file>]
import { log } from '../lib/log';
import { startDatabaseServer } from './index';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function main(): Promise<void> {
  const port = Number(arg('port') ?? 9000);
  const dataDir = arg('data') ?? '.data/rtdb';
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be a port number, got ${arg('port')}`);
  const server = await startDatabaseServer({
    port,
    dataDir,
    rulesFile: arg('rules'),
    host: arg('host'),
    defaultNamespace: arg('ns'),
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
