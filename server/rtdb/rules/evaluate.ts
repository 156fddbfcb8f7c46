// Evaluating parsed rules against the data before a write (`data`, `root`) and after it
// (`newData`): snapshots, string methods, operators with the service's strict types.
import type { AuthContext } from '../auth';
import { getAt, isObj, isPrefix, leafValue, newObj, priorityOf, setAt, type Value } from '../tree';
import type { Expr, Rule } from './parse';

/** The tree before a write, or after it (the stored tree with the write's sets laid over). */
export interface DataView {
  /**
   * An empty segs means the root. Null stands for nothing stored there, which is what exists()
   * tests.
   */
  value(segs: readonly string[]): Value;
}

export function oldView(root: Value): DataView {
  return { value: (segs) => getAt(root, segs) };
}

/** Copies the objects along rel so that setAt on the copy leaves the original alone. */
function copyAlong(v: Value, rel: readonly string[]): Value {
  if (!isObj(v)) return v;
  const top = Object.assign(newObj(), v);
  let node = top;
  // The last segment is left out because setAt replaces that entry. For rel ['b', 'c'] the top
  // object and b are copied, while their other children stay shared with the stored tree.
  for (const seg of rel.slice(0, -1)) {
    const child = node[seg];
    // Below a missing node or a leaf there is nothing shared left to protect.
    if (!isObj(child)) break;
    const copy = Object.assign(newObj(), child);
    node[seg] = copy;
    node = copy;
  }
  return top;
}

export function newView(root: Value, sets: [string[], Value][]): DataView {
  return {
    value(segs) {
      // A set at or above segs decides the answer alone, and the stored tree is not consulted.
      // With {b: 1} written at ['a'], asking for ['a', 'b'] skips p.length = 1 segment and finds 1
      // inside the new value.
      for (const [p, v] of sets) if (isPrefix(p, segs)) return getAt(v, segs, p.length);
      // Otherwise the stored value is the base, and the sets below segs are laid over it in order.
      // For segs ['a'] and a set at ['a', 'b', 'c'], rel is ['b', 'c'].
      let result = getAt(root, segs);
      for (const [p, v] of sets) {
        if (!isPrefix(segs, p)) continue;
        const rel = p.slice(segs.length);
        result = setAt(copyAlong(result, rel), rel, v);
      }
      return result;
    },
  };
}

export class Snapshot {
  constructor(
    readonly view: DataView,
    readonly segs: readonly string[],
  ) {}
  /**
   * Looked up again at each access, so a snapshot is just a view and a path; creating one for a
   * missing location costs nothing and does not fail.
   */
  private get node(): Value {
    return this.view.value(this.segs);
  }
  /** The value without its priority. */
  private get v(): Value {
    return leafValue(this.node);
  }
  /**
   * Method names are resolved here, at evaluation, not when the rule is parsed. A misspelt method
   * therefore compiles, then throws, and holds turns that into false.
   */
  call(name: string, args: unknown[]): unknown {
    switch (name) {
      case 'val':
        return this.v;
      case 'exists':
        return this.v !== null;
      case 'child': {
        const p = args[0];
        if (typeof p !== 'string') throw new Error('child() needs a path');
        // The path is relative and may span levels. Dropping empty pieces makes 'a//b/' step to a
        // and then b.
        return new Snapshot(this.view, [...this.segs, ...p.split('/').filter(Boolean)]);
      }
      case 'parent':
        if (this.segs.length === 0) throw new Error('the root has no parent');
        return new Snapshot(this.view, this.segs.slice(0, -1));
      case 'hasChild': {
        const p = args[0];
        if (typeof p !== 'string') throw new Error('hasChild() needs a path');
        return getAt(this.v, p.split('/').filter(Boolean)) !== null;
      }
      case 'hasChildren': {
        const v = this.v;
        if (!isObj(v)) return false;
        // Without arguments, being an object is enough. With a list, each entry must be a string
        // path to something non-null, so an empty list also passes for an object.
        if (args.length === 0) return true;
        const list = args[0];
        if (!Array.isArray(list)) throw new Error('hasChildren() needs a list');
        return list.every((k) => typeof k === 'string' && getAt(v, k.split('/').filter(Boolean)) !== null);
      }
      case 'isString':
        return typeof this.v === 'string';
      case 'isNumber':
        return typeof this.v === 'number';
      case 'isBoolean':
        return typeof this.v === 'boolean';
      case 'getPriority':
        // Takes the raw node, because v has already had the priority removed.
        return priorityOf(this.node);
      default:
        throw new Error(`unknown snapshot method ${name}`);
    }
  }
}

const STRING_METHODS: Record<string, (s: string, args: unknown[]) => unknown> = {
  contains: (s, [x]) => s.includes(String(x)),
  beginsWith: (s, [x]) => s.startsWith(String(x)),
  endsWith: (s, [x]) => s.endsWith(String(x)),
  // Split and join replace each occurrence and treat the search text literally: 'a.b.c' with '.'
  // replaced by '-' gives 'a-b-c'.
  replace: (s, [a, b]) => s.split(String(a)).join(String(b)),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, [re]) => {
    // The pattern has to be a regex literal in the rule; a string pattern throws, and the rule
    // fails.
    if (!(re instanceof RegExp)) throw new Error('matches() needs a regular expression');
    return re.test(s);
  },
};

export interface Scope {
  auth: AuthContext | null;
  now: number;
  root: Snapshot;
  data: Snapshot;
  /**
   * Null while a read rule is evaluated, where naming newData throws.
   */
  newData: Snapshot | null;
  vars: Record<string, string>;
}

/**
 * Carries a method's target and name from the 'member' case to the 'call' case. A rule that ends
 * in an uncalled method, such as `data.exists`, yields a Bound, which is not `true`, so it does
 * not hold.
 */
class Bound {
  constructor(
    readonly target: unknown,
    readonly name: string,
  ) {}
}

function evaluate(e: Expr, s: Scope): unknown {
  switch (e.k) {
    case 'lit':
      return e.v;
    case 'id':
      switch (e.name) {
        case 'auth':
          return s.auth;
        case 'now':
          return s.now;
        case 'root':
          return s.root;
        case 'data':
          return s.data;
        case 'newData':
          if (!s.newData) throw new Error('newData is only defined in write rules');
          return s.newData;
        default:
          // A wildcard name is known only once childRule has captured it on the way down, so a
          // rule above that level cannot use it.
          if (e.name.startsWith('$') && e.name in s.vars) return s.vars[e.name];
          throw new Error(`unknown name ${e.name}`);
      }
    case 'member': {
      const obj = evaluate(e.obj, s);
      if (obj instanceof Snapshot) return new Bound(obj, e.name);
      if (typeof obj === 'string') return e.name === 'length' ? obj.length : new Bound(obj, e.name);
      if (obj && typeof obj === 'object' && !(obj instanceof RegExp)) {
        const v = (obj as Record<string, unknown>)[e.name];
        // Inherited properties count as absent, so `auth.toString` is null and not a function.
        if (!Object.prototype.hasOwnProperty.call(obj, e.name)) return null;
        return v;
      }
      // Reading through null throws instead of giving null. `auth.uid` fails the rule when auth is
      // null, unless a guard such as `auth != null &&` stops evaluation first.
      throw new Error(`cannot read ${e.name} of ${obj === null ? 'null' : typeof obj}`);
    }
    case 'index': {
      const obj = evaluate(e.obj, s);
      const key = evaluate(e.key, s);
      // Only string keys on plain objects are supported: a numeric key or an indexed snapshot
      // throws.
      if (obj && typeof obj === 'object' && !(obj instanceof Snapshot) && typeof key === 'string')
        return Object.prototype.hasOwnProperty.call(obj, key) ? (obj as Record<string, unknown>)[key] : null;
      throw new Error('unsupported index expression');
    }
    case 'call': {
      // Must come before the callee is evaluated, since '[array]' is a marker from the parser and
      // would be rejected as an unknown name.
      if (e.callee.k === 'id' && e.callee.name === '[array]') return e.args.map((a) => evaluate(a, s));
      const fn = evaluate(e.callee, s);
      const args = e.args.map((a) => evaluate(a, s));
      if (!(fn instanceof Bound)) throw new Error('not a function');
      if (fn.target instanceof Snapshot) return fn.target.call(fn.name, args);
      const m = STRING_METHODS[fn.name];
      if (typeof fn.target === 'string' && m) return m(fn.target, args);
      throw new Error(`unknown method ${fn.name}`);
    }
    case 'unary': {
      const v = evaluate(e.arg, s);
      if (e.op === '!') {
        if (typeof v !== 'boolean') throw new Error('! needs a boolean');
        return !v;
      }
      if (typeof v !== 'number') throw new Error('- needs a number');
      return -v;
    }
    case 'binary': {
      if (e.op === '&&' || e.op === '||') {
        const l = evaluate(e.left, s);
        if (typeof l !== 'boolean') throw new Error(`${e.op} needs booleans`);
        // Short-circuits: a false left side of && or a true left side of || is the result, and the
        // right side is neither evaluated nor type-checked.
        if (e.op === '&&' ? !l : l) return l;
        const r = evaluate(e.right, s);
        if (typeof r !== 'boolean') throw new Error(`${e.op} needs booleans`);
        return r;
      }
      const l = evaluate(e.left, s);
      const r = evaluate(e.right, s);
      switch (e.op) {
        case '==':
        case '===':
          // Both spellings compare strictly, so 1 == '1' is false.
          return l === r;
        case '!=':
        case '!==':
          return l !== r;
        case '+':
          // One string operand is enough to concatenate: 'a' + 1 gives 'a1'. Without a string,
          // both sides must be numbers.
          if (typeof l === 'string' || typeof r === 'string') return String(l) + String(r);
          if (typeof l === 'number' && typeof r === 'number') return l + r;
          throw new Error('+ needs numbers or strings');
        default: {
          const bothNum = typeof l === 'number' && typeof r === 'number';
          const bothStr = typeof l === 'string' && typeof r === 'string';
          // Strings may be ordered but not used in arithmetic, and mixed types throw. The casts
          // below only satisfy the type checker; two strings still compare as strings.
          if (!bothNum && !(bothStr && ['<', '<=', '>', '>='].includes(e.op)))
            throw new Error(`${e.op} needs two numbers`);
          const a = l as number;
          const b = r as number;
          switch (e.op) {
            case '<':
              return a < b;
            case '<=':
              return a <= b;
            case '>':
              return a > b;
            case '>=':
              return a >= b;
            case '-':
              return a - b;
            case '*':
              return a * b;
            case '/':
              return a / b;
            case '%':
              return a % b;
          }
          throw new Error(`unknown operator ${e.op}`);
        }
      }
    }
    case 'cond': {
      const t = evaluate(e.test, s);
      if (typeof t !== 'boolean') throw new Error('?: needs a boolean');
      // Only the chosen branch is evaluated, so an error in the other one cannot fail the rule.
      return evaluate(t ? e.then : e.else, s);
    }
  }
}

/** A rule that fails to evaluate (null access, wrong types) counts as false, as in the service. */
export function holds(rule: Rule | undefined, scope: Scope): boolean {
  // A missing rule grants nothing by itself; canWrite's validateAt handles an absent ".validate"
  // before it gets here.
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    // Only the boolean true counts: a rule that yields a non-empty string or a number does not
    // hold. The try spans the whole expression, so a throw on the left of || also makes the rule
    // false.
    return evaluate(rule, scope) === true;
  } catch {
    return false;
  }
}
