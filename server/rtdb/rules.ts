import type { AuthContext } from './auth';
import type { Value } from './tree';

export interface RulesEngine {
  canRead(auth: AuthContext | null, segs: readonly string[], root: Value, now: number): boolean;
  canWrite(
    auth: AuthContext | null,
    sets: [string[], Value][],
    root: Value,
    now: number,
  ): { ok: true } | { ok: false; reason: string };
}

export function compileRules(_json: unknown): RulesEngine {
  throw new Error('rules are not supported yet');
}
