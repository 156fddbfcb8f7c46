// Work that must not overlap, within this app and, in the browser, across its tabs: the browser's
// Web Locks where they exist (every tab of the origin shares them), else a queue in this process.

type Task<T> = () => Promise<T>;

interface LockManagerLike {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

const queues = new Map<string, Promise<unknown>>();

function inProcess<T>(name: string, task: Task<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}

function webLocks(): LockManagerLike | undefined {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike });
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/** Runs `task` once every earlier task under `name` has ended; answers what it answers. */
export function withLock<T>(name: string, task: Task<T>): Promise<T> {
  const locks = webLocks();
  return locks ? locks.request(name, task) : inProcess(name, task);
}
