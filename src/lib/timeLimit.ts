// A time limit for work that has none of its own (a database read waits for the connection as long
// as it takes). The work goes on after the limit; its late answer is dropped.

export type TimeLimited<T> = { kind: 'ok'; value: T } | { kind: 'timeout' };

/** Answers the work's value, or a timeout after `ms`; a failure of the work rejects as it did. */
export function withinTime<T>(work: Promise<T>, ms: number): Promise<TimeLimited<T>> {
  return new Promise<TimeLimited<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ kind: 'timeout' }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: 'ok', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
