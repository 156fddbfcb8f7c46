// Security rules in the Realtime Database rules language: ".read" and ".write" cascade (the
// first true rule on the way from the root grants), ".validate" must hold at every non-null node
// a write touches. Expressions are the subset the project's rules file uses: auth, now, root,
// data, newData, $variables, snapshot methods, string methods, comparison and logic operators.
import type { AuthContext } from '../auth';
import { childKeys, getAt, nodePath, ValidationError, type Value } from '../tree';
import { childRule, compileNode, type RuleNode } from './compile';
import { holds, newView, oldView, Snapshot, type DataView, type Scope } from './evaluate';

export interface RulesEngine {
  canRead(auth: AuthContext | null, segs: readonly string[], root: Value, now: number): boolean;
  canWrite(
    auth: AuthContext | null,
    sets: [string[], Value][],
    root: Value,
    now: number,
  ): { ok: true } | { ok: false; reason: string };
}

export function compileRules(json: unknown): RulesEngine {
  if (!json || typeof json !== 'object' || !('rules' in json))
    throw new ValidationError('a rules file has a "rules" object');
  const top = compileNode((json as { rules: unknown }).rules, '');

  const scopeAt = (
    auth: AuthContext | null,
    now: number,
    old: DataView,
    next: DataView | null,
    segs: readonly string[],
    vars: Record<string, string>,
  ): Scope => ({
    auth,
    now,
    root: new Snapshot(old, []),
    data: new Snapshot(old, segs),
    newData: next ? new Snapshot(next, segs) : null,
    vars: { ...vars },
  });

  return {
    canRead(auth, path, root, now) {
      // A priority is read with its node, under its node's rules.
      const segs = nodePath([...path]);
      const old = oldView(root);
      const vars: Record<string, string> = {};
      let node: RuleNode | null = top;
      for (let d = 0; node; d++) {
        if (holds(node.read, scopeAt(auth, now, old, null, segs.slice(0, d), vars))) return true;
        if (d === segs.length) break;
        node = childRule(node, segs[d], vars);
      }
      return false;
    },

    canWrite(auth, sets, root, now) {
      const old = oldView(root);
      const next = newView(root, sets);
      const validated = new Set<string>();
      const validateAt = (node: RuleNode, segs: string[], vars: Record<string, string>): boolean => {
        const key = segs.join('/');
        if (node.validate === undefined || validated.has(key)) return true;
        validated.add(key);
        if (next.value(segs) === null) return true;
        return holds(node.validate, scopeAt(auth, now, old, next, segs, vars));
      };
      for (const [written] of sets) {
        const path = nodePath(written);
        const vars: Record<string, string> = {};
        let granted = false;
        let node: RuleNode | null = top;
        let depth = 0;
        for (; node; depth++) {
          const segs = path.slice(0, depth);
          if (!granted && holds(node.write, scopeAt(auth, now, old, next, segs, vars))) granted = true;
          if (!validateAt(node, segs, vars))
            return { ok: false, reason: `validation failed at /${segs.join('/')}` };
          if (depth === path.length) break;
          node = childRule(node, path[depth], vars);
        }
        if (!granted) return { ok: false, reason: `write refused at /${path.join('/')}` };
        // Every node of the new value below the written location meets its own ".validate".
        if (node && depth === path.length) {
          const walk = (n: RuleNode, segs: string[], v: Value, vs: Record<string, string>): string | null => {
            for (const k of childKeys(v)) {
              const childVars = { ...vs };
              const c = childRule(n, k, childVars);
              if (!c) continue;
              const childSegs = [...segs, k];
              if (!validateAt(c, childSegs, childVars)) return `validation failed at /${childSegs.join('/')}`;
              const bad = walk(c, childSegs, getAt(v, [k]), childVars);
              if (bad) return bad;
            }
            return null;
          };
          const bad = walk(node, path, next.value(path), vars);
          if (bad) return { ok: false, reason: bad };
        }
      }
      return { ok: true };
    },
  };
}
