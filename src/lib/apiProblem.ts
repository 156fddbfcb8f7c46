// What went wrong with an HTTP call, as a small union of kinds, so callers decide by kind instead
// of by an error's text. The texts below are the ones logged and shown for each kind.

export const NETWORK_FAILURE = 'Network request failed';
export const TIMED_OUT = 'Network request timed out';
export const INVALID_JSON = 'Invalid JSON answer';

/** Kinds of an answer with an unwanted status. */
export type StatusProblemKind = 'unauthorized' | 'forbidden' | 'not-found' | 'rejected' | 'server';

export type ApiProblem =
  /** No answer at all: no network, the host unreachable or the connection refused. */
  | { kind: 'offline' }
  /** No answer within the call's time limit. */
  | { kind: 'timeout' }
  | { kind: StatusProblemKind; status: number; body: string }
  /** An answer that is not what the call expects (e.g. not JSON). */
  | { kind: 'bad-data' };

export type HttpResult<T> = { kind: 'ok'; data: T } | ApiProblem;

/** 401 unauthorized, 403 forbidden, 404 not found, other 4xx rejected, anything else server. */
export function statusProblem(status: number, body: string): ApiProblem {
  const kind: StatusProblemKind =
    status === 401
      ? 'unauthorized'
      : status === 403
        ? 'forbidden'
        : status === 404
          ? 'not-found'
          : status >= 400 && status < 500
            ? 'rejected'
            : 'server';
  return { kind, status, body };
}

/** The server answered, but refused or failed (as opposed to no answer at all). */
export function isStatusProblem(problem: ApiProblem): problem is Extract<ApiProblem, { status: number }> {
  return 'status' in problem;
}

/** No answer came: the network or the time limit; worth trying again later, nothing was refused. */
export function isConnectivityProblem(problem: ApiProblem | undefined): boolean {
  return problem?.kind === 'offline' || problem?.kind === 'timeout';
}

/**
 * Worth trying again later: no answer came, or the server failed (5xx). Nothing was refused, so
 * what the call presented (a token, say) is still good.
 */
export function isTransientProblem(problem: ApiProblem | undefined): boolean {
  return isConnectivityProblem(problem) || problem?.kind === 'server';
}

export function problemText(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'offline':
      return NETWORK_FAILURE;
    case 'timeout':
      return TIMED_OUT;
    case 'bad-data':
      return INVALID_JSON;
    default:
      return `HTTP ${problem.status}`;
  }
}

/** A problem carried as an error, for code paths that fail by throwing; its message is the problem's text. */
export class ApiProblemError extends Error {
  constructor(readonly problem: ApiProblem) {
    super(problemText(problem));
    this.name = 'ApiProblemError';
  }
}

/** The problem an error carries, if it is one. */
export function problemOf(error: unknown): ApiProblem | undefined {
  return error instanceof ApiProblemError ? error.problem : undefined;
}

/** The data of a successful result; a problem is thrown as an `ApiProblemError`. */
export function unwrap<T>(result: HttpResult<T>): T {
  if (result.kind === 'ok') return result.data;
  throw new ApiProblemError(result);
}
