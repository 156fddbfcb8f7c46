// Usage logging function: "/api/HttpTrigger?code=…&type=…" appends one event per call to a
// JSON-lines file in the data directory; "/api/events?code=…" lists the latest for demos and tests.
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { HttpError, readBody, sendJson, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { sameSecret } from '../lib/secrets';
import { log } from '../lib/log';

export interface UsageEvent {
  type: string;
  body: unknown;
  time: number; // milliseconds
}

export interface LoggingOptions extends ServiceOrigins {
  key: string;
  file: string; // JSON lines
  prefix?: string; // default "/logging"
  maxBodyBytes?: number; // default 64 KiB
}

export async function readUsageEvents(file: string): Promise<UsageEvent[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return [];
  }
  const events: UsageEvent[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    try {
      events.push(JSON.parse(line) as UsageEvent);
    } catch {
      // a line cut short by a crash: skip it, keep the rest
      log.warn('usage log: skipped an unreadable line');
    }
  }
  return events;
}

export function createLoggingService(opts: LoggingOptions): HttpService {
  const prefix = opts.prefix ?? '/logging';
  const limit = opts.maxBodyBytes ?? 64 * 1024;
  // Appends are chained so that lines never interleave. The folder is made by the append that
  // finds it missing, so nothing of this service touches the disk before its first event (a service
  // made and dropped again, as in tests, never re-creates a folder that was cleaned up meanwhile).
  let tail: Promise<void> = Promise.resolve();

  const write = async (line: string) => {
    try {
      await appendFile(opts.file, line);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      await mkdir(dirname(opts.file), { recursive: true });
      await appendFile(opts.file, line);
    }
  };

  const append = (event: UsageEvent) => {
    const next = tail.then(() => write(`${JSON.stringify(event)}\n`));
    tail = next.catch(() => undefined);
    return next;
  };

  return mount(
    `${prefix}/`,
    async (req, res, { url, path }) => {
      if (!sameSecret(url.searchParams.get('code'), opts.key))
        throw new HttpError(401, 'missing or wrong code');
      if (path === '/api/HttpTrigger') {
        if (req.method !== 'POST') throw new HttpError(405, 'POST an event');
        const type = url.searchParams.get('type');
        if (!type || type.length > 100) throw new HttpError(400, 'type must be 1 to 100 characters');
        const text = (await readBody(req, limit)).toString('utf8');
        let body: unknown = null;
        if (text.trim()) {
          try {
            body = JSON.parse(text);
          } catch {
            throw new HttpError(400, 'request body is not valid JSON');
          }
        }
        await append({ type, body, time: Date.now() });
        sendJson(res, 200, { ok: true });
        return;
      }
      if (path === '/api/events') {
        if (req.method !== 'GET') throw new HttpError(405, 'GET the events');
        const n = Math.min(1000, Math.max(1, Number(url.searchParams.get('limit')) || 100));
        const type = url.searchParams.get('type');
        await tail;
        const events = (await readUsageEvents(opts.file)).filter((e) => !type || e.type === type);
        sendJson(res, 200, events.slice(-n).reverse());
        return;
      }
      throw new HttpError(404, 'no such function');
    },
    { name: 'usage log', origins: opts.origins },
  );
}
