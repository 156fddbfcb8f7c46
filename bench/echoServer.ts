// The physical floor of the benchmarks: a bare WebSocket echo server in a process of its own.
import { spawn, type ChildProcess } from 'node:child_process';

const SERVER = `const { WebSocketServer } = require('ws');
const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: false });
wss.on('listening', () => console.log('port ' + wss.address().port));
wss.on('connection', (ws) => ws.on('message', (m) => ws.send(m.toString())));`;

/** Starts the echo server (`cwd` must see the `ws` package); answers the process at once and its port once listening. */
export function spawnEchoServer(cwd: string): { proc: ChildProcess; port: Promise<number> } {
  const proc = spawn(process.execPath, ['-e', SERVER], { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = new Promise<number>((resolve, reject) => {
    proc.stdout!.on('data', (d) => {
      const m = /port (\d+)/.exec(String(d));
      if (m) resolve(Number(m[1]));
    });
    proc.once('exit', () => reject(new Error('echo server exited')));
  });
  return { proc, port };
}
