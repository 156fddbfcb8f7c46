// Clients that stop reading or stop answering: the server drops them instead of holding their
// pushes, and their on-disconnect writes run; everyone else is unaffected.
import { onValue, ref } from 'firebase/database';

import { captureLog } from '../../../src/lib/log';
import { Clients, RawClient, startTestServer, waitFor } from './helpers';

const MiB = 1024 * 1024;

it('drops a reader that falls behind while a listener that keeps up gets every push, large ones too', async () => {
  const server = await startTestServer({ maxQueuedBytes: 2 * MiB });
  const clients = new Clients(server.port);
  const logs = captureLog();
  try {
    const seen: string[] = [];
    onValue(ref(clients.db(), 'feed'), (s) => {
      const v = s.val() as { n: string } | null;
      if (v) seen.push(v.n);
    });
    const slow = await RawClient.open(server.port);
    expect((await slow.request('q', { p: '/feed', h: '' })).s).toBe('ok');
    slow.ws.pause(); // reads nothing from now on
    // One push larger than the limit reaches the listener that keeps up.
    await server.admin.set('/feed', { n: 'big', pad: 'x'.repeat(6 * MiB) });
    await waitFor(() => seen.includes('big'), 'the large push', 20000);
    // So does a new listen's data larger than the limit, with the answer right behind it.
    const late = await RawClient.open(server.port);
    expect((await late.request('q', { p: '/feed', h: '' })).s).toBe('ok');
    expect((late.pushes()[0].d as { n: string }).n).toBe('big');
    late.close();
    for (let i = 0; i < 40; i++) {
      await server.admin.set('/feed', { n: String(i), pad: String(i).repeat(256 * 1024) });
      await waitFor(() => seen.includes(String(i)), `push ${i}`, 20000);
    }
    expect(logs.texts('warn').filter((t) => /dropping a connection that fell behind/.test(t))).toHaveLength(
      1,
    );
    slow.close();
  } finally {
    logs.stop();
    await clients.closeAll();
    await server.close();
  }
}, 60000);

it('closes a connection that stops answering pings and runs its on-disconnect writes', async () => {
  const server = await startTestServer({ pingIntervalMs: 100 });
  const clients = new Clients(server.port);
  const logs = captureLog();
  try {
    const live = clients.db();
    let last: unknown = null;
    onValue(ref(live, 'presence'), (s) => (last = s.val()));
    const silent = await RawClient.open(server.port, {}, { autoPong: false });
    expect((await silent.request('o', { p: '/presence/silent', d: 'gone' })).s).toBe('ok');
    expect((await silent.request('p', { p: '/presence/silent', d: 'here' })).s).toBe('ok');
    await waitFor(
      () => (last as Record<string, string> | null)?.silent === 'gone',
      'the disconnect write',
      3000,
    );
    expect(logs.texts('warn')).toContain('database: closing a connection that stopped answering pings');
    // The client that answers stays connected over many ping rounds.
    await new Promise((r) => setTimeout(r, 500));
    await server.admin.set('/presence/other', 'still listening');
    await waitFor(() => (last as Record<string, string>).other === 'still listening', 'a later push');
    expect(logs.texts('warn')).toHaveLength(1);
    silent.close();
  } finally {
    logs.stop();
    await clients.closeAll();
    await server.close();
  }
});
