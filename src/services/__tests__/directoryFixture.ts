// Test fixtures shared by the directory and usage-log tests: the real gateway stand-in over the
// demo company behind a switch that can make answers fail, and documents in a temporary folder.
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { listenServices, type ListeningServer } from '../../../server/compose';
import { createGatewayService } from '../../../server/gateway';
import { demoCompany } from '../../../server/seed/company';
import type { HttpService } from '../../../server/lib/http';
import type { DocumentFiles } from '../../platform/files/types';

/**
 * Returns true once it has answered the request, or false, without touching the response, to let
 * it pass.
 */
export type Override = (req: IncomingMessage, res: ServerResponse) => boolean;

export interface GatewayFixture {
  server: ListeningServer;
  company: ReturnType<typeof demoCompany>;
  apiKey: string;
  userStoreUrl: string;
  requests: string[];
  /** Answers taken, in turn, before the gateway sees a request; each may decline (return false). */
  overrides: Override[];
  close(): Promise<void>;
}

/**
 * Starts a gateway that records the URL of each request. The caller owns the server and must call
 * close.
 */
export async function startGateway(): Promise<GatewayFixture> {
  const company = demoCompany();
  const apiKey = 'a'.repeat(32);
  const requests: string[] = [];
  const overrides: Override[] = [];
  // The port is known only after listening, but the gateway is created before that. The getter
  // lets it read the address filled in later.
  let publicUrl = '';
  const gateway = createGatewayService({
    company,
    apiKey,
    knowledgeKey: 'b'.repeat(32),
    get publicUrl() {
      return publicUrl;
    },
    verifyBearer: () => true,
  });
  const recorder: HttpService = {
    async handle(req, res) {
      // Recorded before any override runs, so refused requests count too.
      requests.push(String(req.url));
      const next = overrides[0];
      if (next && next(req, res)) {
        // Removed only after it has answered. An override that declines stays first in the queue,
        // and those behind it wait.
        overrides.shift();
        return true;
      }
      return false;
    },
  };
  // The recorder must come first, or the gateway would answer before overrides get their turn.
  const server = await listenServices([recorder, gateway]);
  publicUrl = `${server.url}/gateway`;
  return {
    server,
    company,
    apiKey,
    userStoreUrl: `${server.url}/gateway/users`,
    requests,
    overrides,
    close: () => server.close(),
  };
}

export function answerWith(status: number, body: string): Override {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
    return true;
  };
}

/**
 * Real files in a new folder for each call; remove deletes the folder with its contents.
 */
export function tempDocuments(): DocumentFiles & { dir: string; path(name: string): string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velmor-docs-'));
  const path = (name: string) => join(dir, name);
  return {
    dir,
    path,
    async readText(name) {
      // A missing file gives null instead of an error.
      return existsSync(path(name)) ? readFileSync(path(name), 'utf8') : null;
    },
    async writeText(name, text) {
      writeFileSync(path(name), text, 'utf8');
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Records the delays asked for; the test runs the timers when it chooses. */
export function manualTimers() {
  const pending: { ms: number; run: () => void }[] = [];
  return {
    delays: () => pending.map((p) => p.ms),
    schedule: (run: () => void, ms: number) => void pending.push({ ms, run }),
    runNext() {
      // Takes the timer registered first, whatever its delay. It leaves the list before it runs,
      // so timers it schedules are kept for the next call.
      const next = pending.shift();
      if (!next) throw new Error('no timer pending');
      next.run();
      return next.ms;
    },
    pending,
  };
}

/**
 * Polls about every 5 ms in real time and rejects after timeoutMs. The first check runs at once,
 * so a condition that already holds costs no wait.
 */
export function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) resolve();
      else if (Date.now() - start > timeoutMs) reject(new Error('condition not met in time'));
      else setTimeout(tick, 5);
    };
    tick();
  });
}
