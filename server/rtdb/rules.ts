// Security rules in the Realtime Database rules language: ".read" and ".write" cascade (the
// first true rule on the way from the root grants), ".validate" must hold at every non-null node
// a write touches. Expressions are the subset the project's rules file uses: auth, now, root,
// data, newData, $variables, snapshot methods, string methods, comparison and logic operators.
import type { AuthContext } from './auth';
import { getAt, isObj, newObj, setAt, ValidationError, type Value } from './tree';

/**
 * The engine holds compiled rules and no data: the tree and the time come in with each call.
 * canWrite expects root as it is before the write and lays the sets over it itself, so it must be
 * asked before they are applied.
 */
export interface RulesEngine {
  canRead(auth: AuthContext | null, segs: readonly string[], root: Value, now: number): boolean;
  canWrite(
    auth: AuthContext | null,
    sets: [string[], Value][],
    root: Value,
    now: number,
  ): { ok: true } | { ok: false; reason: string };
}

// ---------- expressions ----------

type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'index'; obj: Expr; key: Expr }
  | { k: 'call'; callee: Expr; args: Expr[] }
  | { k: 'unary'; op: string; arg: Expr }
  | { k: 'binary'; op: string; left: Expr; right: Expr }
  | { k: 'cond'; test: Expr; then: Expr; else: Expr };

/**
 * re is set only on "regex" tokens. The list closes with one "end" token, which matches no
 * operator or operand, so the parser can peek without checking bounds.
 */
interface Token {
  t: 'num' | 'str' | 'id' | 'op' | 'regex' | 'end';
  v: string;
  re?: RegExp;
}

/**
 * The tokenizer takes the first entry that matches, so longer operators must stand before their
 * own prefixes. With "<" ahead of "<=", the rule a <= b would split into "<" and a "=" that no
 * entry matches.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '?',
  ':',
  '(',
  ')',
  '.',
  ',',
  '[',
  ']',
];

function tokenize(src: string): Token[] {
  const out: Token[] = [];
  let i = 0;
  // A slash starts a regular expression only where an operand may begin: at the start, or after an
  // operator other than ")" and "]". In matches(/^a/) it follows "(", so it opens a pattern; in
  // now / 1000 it follows a name, so it divides.
  const regexAllowed = () => {
    const prev = out[out.length - 1];
    return !prev || (prev.t === 'op' && prev.v !== ')' && prev.v !== ']');
  };
  while (i < src.length) {
    const c = src[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (/[0-9]/.test(c)) {
      const m = /^\d+(\.\d+)?/.exec(src.slice(i))!;
      out.push({ t: 'num', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(src.slice(i))!;
      out.push({ t: 'id', v: m[0] });
      i += m[0].length;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      let s = '';
      while (j < src.length && src[j] !== c) {
        // \n and \t become a newline and a tab; any other escaped character stands for itself, so
        // an escaped quote does not end the string.
        if (src[j] === '\\' && j + 1 < src.length) {
          const n = src[j + 1];
          s += n === 'n' ? '\n' : n === 't' ? '\t' : n;
          j += 2;
        } else s += src[j++];
      }
      if (j >= src.length) throw new ValidationError(`unterminated string in rule: ${src}`);
      out.push({ t: 'str', v: s });
      i = j + 1;
      continue;
    }
    if (c === '/' && regexAllowed()) {
      let j = i + 1;
      let body = '';
      while (j < src.length && src[j] !== '/') {
        // Unlike in strings, the backslash is kept, because RegExp needs it. The character after
        // it is taken unexamined, so \/ does not close the pattern.
        if (src[j] === '\\') body += src[j++];
        body += src[j++];
      }
      if (j >= src.length) throw new ValidationError(`unterminated regular expression in rule: ${src}`);
      const flags = /^[a-z]*/.exec(src.slice(j + 1))![0];
      // The pattern is built once, while the rules compile, so an invalid one stops the compile
      // instead of failing at each evaluation.
      out.push({ t: 'regex', v: body, re: new RegExp(body, flags) });
      i = j + 1 + flags.length;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) throw new ValidationError(`unexpected "${c}" in rule: ${src}`);
    out.push({ t: 'op', v: op });
    i += op.length;
  }
  out.push({ t: 'end', v: '' });
  return out;
}

/**
 * A higher number binds tighter: a || b && c groups as a || (b && c). The conditional ?: is absent
 * because ternary handles it outside all of these.
 */
const BINARY_PRECEDENCE: Record<string, number> = {
  '||': 1,
  '&&': 2,
  '==': 3,
  '!=': 3,
  '===': 3,
  '!==': 3,
  '<': 4,
  '<=': 4,
  '>': 4,
  '>=': 4,
  '+': 5,
  '-': 5,
  '*': 6,
  '/': 6,
  '%': 6,
};

/**
 * Recursive descent from loosest to tightest: ternary, binary, unary, postfix, primary. Each step
 * starts at pos and leaves it on the first token it did not use. Names and methods are not checked
 * here; an unknown one parses and fails only in evaluate.
 */
export function parseExpression(src: string): Expr {
  const toks = tokenize(src);
  let pos = 0;
  const peek = () => toks[pos];
  const next = () => toks[pos++];
  const expect = (v: string) => {
    const t = next();
    if (t.t !== 'op' || t.v !== v) throw new ValidationError(`expected "${v}" in rule: ${src}`);
  };
  const primary = (): Expr => {
    const t = next();
    if (t.t === 'num') return { k: 'lit', v: Number(t.v) };
    if (t.t === 'str') return { k: 'lit', v: t.v };
    if (t.t === 'regex') return { k: 'lit', v: t.re };
    if (t.t === 'id') {
      if (t.v === 'true') return { k: 'lit', v: true };
      if (t.v === 'false') return { k: 'lit', v: false };
      if (t.v === 'null') return { k: 'lit', v: null };
      return { k: 'id', name: t.v };
    }
    if (t.t === 'op' && t.v === '(') {
      const e = ternary();
      expect(')');
      return e;
    }
    if (t.t === 'op' && t.v === '[') {
      // array literal, for hasChildren([...])
      const items: Expr[] = [];
      if (!(peek().t === 'op' && peek().v === ']')) {
        // The next() in the loop condition consumes the comma, and a token is always truthy, so
        // the loop goes on. A trailing comma is an error, because ternary then meets the closing
        // bracket.
        do items.push(ternary());
        while (peek().t === 'op' && peek().v === ',' && next());
      }
      expect(']');
      // An array literal travels as a call to the name "[array]". No rule can spell that name, as
      // brackets never belong to an identifier token, and evaluate picks it out before resolving
      // callees.
      return { k: 'call', callee: { k: 'id', name: '[array]' }, args: items };
    }
    throw new ValidationError(`unexpected "${t.v}" in rule: ${src}`);
  };
  const postfix = (): Expr => {
    // Wraps from the inside out, so chains read left to right: data.child('a').val() becomes a
    // call of member val on the call of member child on data.
    let e = primary();
    for (;;) {
      const t = peek();
      if (t.t !== 'op') break;
      if (t.v === '.') {
        next();
        const name = next();
        if (name.t !== 'id') throw new ValidationError(`expected a name after "." in rule: ${src}`);
        e = { k: 'member', obj: e, name: name.v };
      } else if (t.v === '[') {
        next();
        const key = ternary();
        expect(']');
        e = { k: 'index', obj: e, key };
      } else if (t.v === '(') {
        next();
        const args: Expr[] = [];
        if (!(peek().t === 'op' && peek().v === ')')) {
          do args.push(ternary());
          while (peek().t === 'op' && peek().v === ',' && next());
        }
        expect(')');
        e = { k: 'call', callee: e, args };
      } else break;
    }
    return e;
  };
  const unary = (): Expr => {
    const t = peek();
    if (t.t === 'op' && (t.v === '!' || t.v === '-')) {
      next();
      // Recursing into unary allows !!x. The operand includes its whole postfix chain, so
      // !data.exists() negates the result of the call.
      return { k: 'unary', op: t.v, arg: unary() };
    }
    return postfix();
  };
  const binary = (minPrec: number): Expr => {
    let left = unary();
    for (;;) {
      const t = peek();
      const prec = t.t === 'op' ? BINARY_PRECEDENCE[t.v] : undefined;
      if (prec === undefined || prec < minPrec) break;
      next();
      // Asking for prec + 1 on the right makes equal operators group to the left. In 10 - 3 - 2
      // the right side stops after 3, because the next "-" has 5 and 6 is needed, giving (10 - 3)
      // - 2 = 5.
      const right = binary(prec + 1);
      left = { k: 'binary', op: t.v, left, right };
    }
    return left;
  };
  const ternary = (): Expr => {
    const test = binary(1);
    if (peek().t === 'op' && peek().v === '?') {
      next();
      const a = ternary();
      expect(':');
      // The else part is a full ternary again, so a ? b : c ? d : e groups as a ? b : (c ? d : e).
      const b = ternary();
      return { k: 'cond', test, then: a, else: b };
    }
    return test;
  };
  const e = ternary();
  // Without this check, a rule such as "true false" would compile as its first half and silently
  // drop the rest.
  if (peek().t !== 'end') throw new ValidationError(`unexpected "${peek().v}" in rule: ${src}`);
  return e;
}

// ---------- data views ----------

/** The tree before a write, or after it (the stored tree with the write's sets laid over). */
interface DataView {
  value(segs: readonly string[]): Value;
}

function oldView(root: Value): DataView {
  return { value: (segs) => getAt(root, segs) };
}

/**
 * Equal paths count as prefixes of each other, and the empty path is a prefix of every path.
 */
function isPrefix(a: readonly string[], b: readonly string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Copies the objects along rel so that setAt on the copy leaves the original alone. */
function copyAlong(v: Value, rel: readonly string[]): Value {
  // Only the objects on the way to the written place are copied; their other children stay shared
  // with the stored tree. A leaf or null has nothing to copy.
  if (!isObj(v)) return v;
  const top = Object.assign(newObj(), v);
  let node = top;
  // The last segment is left out because it is the key that setAt writes, and its parent has
  // already been copied. The walk stops early where the stored tree has no object to go on with.
  for (const seg of rel.slice(0, -1)) {
    const child = node[seg];
    if (!isObj(child)) break;
    const copy = Object.assign(newObj(), child);
    node[seg] = copy;
    node = copy;
  }
  return top;
}

function newView(root: Value, sets: [string[], Value][]): DataView {
  return {
    value(segs) {
      // At or below a written path the answer comes from the written value alone: after setting a
      // to {b: 1}, a/c is null even if it was stored before.
      for (const [p, v] of sets) if (isPrefix(p, segs)) return getAt(v, segs, p.length);
      let result = getAt(root, segs);
      // Above written paths, each set is laid over a copy of the stored value. With a/b set to 1,
      // asking for a returns the stored a with b replaced, and the live tree stays untouched while
      // rules are still being checked.
      for (const [p, v] of sets) {
        if (!isPrefix(segs, p)) continue;
        const rel = p.slice(segs.length);
        result = setAt(copyAlong(result, rel), rel, v);
      }
      return result;
    },
  };
}

/**
 * A path into one of the two views, with no value of its own. child and parent keep the view, so
 * newData.parent() still shows the state after the write.
 */
class Snapshot {
  constructor(
    readonly view: DataView,
    readonly segs: readonly string[],
  ) {}
  /**
   * Looked up afresh on every use, and in the view of a write that can mean laying the sets over
   * again. Methods that need the value twice keep it in a local.
   */
  private get v(): Value {
    return this.view.value(this.segs);
  }
  call(name: string, args: unknown[]): unknown {
    switch (name) {
      case 'val':
        return this.v;
      case 'exists':
        return this.v !== null;
      case 'child': {
        const p = args[0];
        if (typeof p !== 'string') throw new Error('child() needs a path');
        // Dropping empty segments makes "a/b", "/a/b" and "a//b" the same path.
        return new Snapshot(this.view, [...this.segs, ...p.split('/').filter(Boolean)]);
      }
      case 'parent':
        // Throwing here makes the whole rule false through holds, unless an earlier && or ||
        // already decided it.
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
        if (args.length === 0) return true;
        const list = args[0];
        if (!Array.isArray(list)) throw new Error('hasChildren() needs a list');
        // Entries may be paths, not just keys. Every listed one must exist, but further children
        // are allowed.
        return list.every((k) => typeof k === 'string' && getAt(v, k.split('/').filter(Boolean)) !== null);
      }
      case 'isString':
        return typeof this.v === 'string';
      case 'isNumber':
        return typeof this.v === 'number';
      case 'isBoolean':
        return typeof this.v === 'boolean';
      case 'getPriority':
        return null;
      default:
        throw new Error(`unknown snapshot method ${name}`);
    }
  }
}

const STRING_METHODS: Record<string, (s: string, args: unknown[]) => unknown> = {
  contains: (s, [x]) => s.includes(String(x)),
  beginsWith: (s, [x]) => s.startsWith(String(x)),
  endsWith: (s, [x]) => s.endsWith(String(x)),
  // split and join replace every occurrence and read the search text literally:
  // 'a.b.c'.replace('.', '-') gives 'a-b-c'.
  replace: (s, [a, b]) => s.split(String(a)).join(String(b)),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, [re]) => {
    if (!(re instanceof RegExp)) throw new Error('matches() needs a regular expression');
    return re.test(s);
  },
};

/**
 * newData is null in read rules, where naming it is an error. The keys of vars include the dollar
 * sign, as in "$uid".
 */
interface Scope {
  auth: AuthContext | null;
  now: number;
  root: Snapshot;
  data: Snapshot;
  newData: Snapshot | null;
  vars: Record<string, string>;
}

/**
 * A method name waiting for its call, together with the value it was taken from. A rule that ends
 * in data.exists without parentheses yields one of these, which is not true and so does not hold.
 */
class Bound {
  constructor(
    readonly target: unknown,
    readonly name: string,
  ) {}
}

/**
 * Types are not coerced to booleans: a wrong operand throws, and holds turns that into false. New
 * cases should throw as well rather than return a guess.
 */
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
          if (e.name.startsWith('$') && e.name in s.vars) return s.vars[e.name];
          throw new Error(`unknown name ${e.name}`);
      }
    case 'member': {
      const obj = evaluate(e.obj, s);
      if (obj instanceof Snapshot) return new Bound(obj, e.name);
      if (typeof obj === 'string') return e.name === 'length' ? obj.length : new Bound(obj, e.name);
      if (obj && typeof obj === 'object' && !(obj instanceof RegExp)) {
        const v = (obj as Record<string, unknown>)[e.name];
        // A missing field reads as null, so rules can compare it with null. The own-property test
        // keeps inherited names such as constructor from showing up as fields.
        if (!Object.prototype.hasOwnProperty.call(obj, e.name)) return null;
        return v;
      }
      // Reached for auth.uid when auth is null, for example: the rule then fails instead of
      // comparing null with something.
      throw new Error(`cannot read ${e.name} of ${obj === null ? 'null' : typeof obj}`);
    }
    case 'index': {
      const obj = evaluate(e.obj, s);
      const key = evaluate(e.key, s);
      if (obj && typeof obj === 'object' && !(obj instanceof Snapshot) && typeof key === 'string')
        return Object.prototype.hasOwnProperty.call(obj, key) ? (obj as Record<string, unknown>)[key] : null;
      throw new Error('unsupported index expression');
    }
    case 'call': {
      if (e.callee.k === 'id' && e.callee.name === '[array]') return e.args.map((a) => evaluate(a, s));
      // A method call has a member expression as its callee, which evaluates to a Bound; any other
      // callee value is refused below.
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
        // Negating null or a missing field throws, so !auth.x does not become true just because x
        // is absent.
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
        // The left side decides alone where it can. In auth != null && auth.uid === $uid the right
        // side is never evaluated for a null auth, where it would throw.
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
          // "==" is as strict as "===": 1 == '1' is false.
          return l === r;
        case '!=':
        case '!==':
          return l !== r;
        case '+':
          if (typeof l === 'string' || typeof r === 'string') return String(l) + String(r);
          if (typeof l === 'number' && typeof r === 'number') return l + r;
          throw new Error('+ needs numbers or strings');
        default: {
          const bothNum = typeof l === 'number' && typeof r === 'number';
          const bothStr = typeof l === 'string' && typeof r === 'string';
          // Two strings may be ordered but not subtracted, multiplied or divided; a number against
          // a string is refused for all of these operators.
          if (!bothNum && !(bothStr && ['<', '<=', '>', '>='].includes(e.op)))
            throw new Error(`${e.op} needs two numbers`);
          // The casts only satisfy the type checker. For the four comparisons both values may be
          // strings, which then compare by character code.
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
      return evaluate(t ? e.then : e.else, s);
    }
  }
}

/** A rule that fails to evaluate (null access, wrong types) counts as false, as in the service. */
function holds(rule: Rule | undefined, scope: Scope): boolean {
  // A missing rule grants nothing. That suits ".read" and ".write", but a missing ".validate" has
  // to pass, so validateAt tests for it before calling here.
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    // Only the boolean true holds; a non-empty string or a number does not.
    return evaluate(rule, scope) === true;
  } catch {
    return false;
  }
}

// ---------- the rules tree ----------

type Rule = boolean | Expr;

interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | null;
}

/**
 * Compiles the whole subtree at once, so a syntax error anywhere stops the start of the engine.
 * where is used only to name the place in messages.
 */
function compileNode(json: unknown, where: string): RuleNode {
  if (!json || typeof json !== 'object' || Array.isArray(json))
    throw new ValidationError(`rules at ${where} must be an object`);
  const node: RuleNode = { children: new Map(), wildcard: null };
  const rule = (v: unknown, key: string): Rule => {
    if (typeof v === 'boolean') return v;
    if (typeof v === 'string') return parseExpression(v);
    throw new ValidationError(`${key} at ${where} must be a boolean or an expression`);
  };
  for (const [key, v] of Object.entries(json as Record<string, unknown>)) {
    if (key === '.read') node.read = rule(v, key);
    else if (key === '.write') node.write = rule(v, key);
    else if (key === '.validate') node.validate = rule(v, key);
    else if (key === '.indexOn') continue;
    else if (key.startsWith('.')) throw new ValidationError(`unknown rule ${key} at ${where}`);
    else if (key.startsWith('$')) {
      // With two wildcards at one level it would be undecided which one a key binds to.
      if (node.wildcard) throw new ValidationError(`two wildcards at ${where}`);
      node.wildcard = { name: key, node: compileNode(v, `${where}/${key}`) };
    } else node.children.set(key, compileNode(v, `${where}/${key}`));
  }
  return node;
}

/**
 * A literal child wins and the wildcard beside it is then not consulted, even if the literal's
 * rules refuse. A wildcard match writes its binding into the caller's vars, so callers that branch
 * must pass a copy.
 */
function childRule(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | null {
  const literal = node.children.get(key);
  if (literal) return literal;
  if (node.wildcard) {
    vars[node.wildcard.name] = key;
    return node.wildcard.node;
  }
  return null;
}

export function compileRules(json: unknown): RulesEngine {
  if (!json || typeof json !== 'object' || !('rules' in json))
    throw new ValidationError('a rules file has a "rules" object');
  const top = compileNode((json as { rules: unknown }).rules, '');

  // root and data show the tree before the write, in write rules too; only newData sees the
  // result. vars is copied, so later bindings on the way down do not reach this scope.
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
    canRead(auth, segs, root, now) {
      const old = oldView(root);
      const vars: Record<string, string> = {};
      let node: RuleNode | null = top;
      // For users/u1 this tries the root, users and users/u1, and the first true rule ends it.
      // Rules below the requested location are not consulted, so they cannot open a read of their
      // parent.
      for (let d = 0; node; d++) {
        if (holds(node.read, scopeAt(auth, now, old, null, segs.slice(0, d), vars))) return true;
        if (d === segs.length) break;
        node = childRule(node, segs[d], vars);
      }
      return false;
    },

    canWrite(auth, sets, root, now) {
      const old = oldView(root);
      // Holds all sets of the write together, so the rules for one path see what the other paths
      // of the same update write.
      const next = newView(root, sets);
      // Shared by all sets, so a location that several paths pass through is validated once. The
      // first failure refuses the whole write.
      const validated = new Set<string>();
      const validateAt = (node: RuleNode, segs: string[], vars: Record<string, string>): boolean => {
        const key = segs.join('/');
        if (node.validate === undefined || validated.has(key)) return true;
        validated.add(key);
        // Deleting a node is not held against its ".validate"; a parent that needs the child has
        // to say so in its own rule.
        if (next.value(segs) === null) return true;
        return holds(node.validate, scopeAt(auth, now, old, next, segs, vars));
      };
      for (const [path] of sets) {
        const vars: Record<string, string> = {};
        let granted = false;
        let node: RuleNode | null = top;
        let depth = 0;
        for (; node; depth++) {
          const segs = path.slice(0, depth);
          // Once granted, deeper ".write" rules cannot take it back and are skipped. The walk
          // still continues, because the ".validate" rules on the way have to hold too.
          if (!granted && holds(node.write, scopeAt(auth, now, old, next, segs, vars))) granted = true;
          if (!validateAt(node, segs, vars))
            return { ok: false, reason: `validation failed at /${segs.join('/')}` };
          // Leaving here keeps node at the written location, which the check below needs. If the
          // rules tree ends earlier, node is null and there is nothing deeper to validate.
          if (depth === path.length) break;
          node = childRule(node, path[depth], vars);
        }
        if (!granted) return { ok: false, reason: `write refused at /${path.join('/')}` };
        // Every node of the new value below the written location meets its own ".validate".
        if (node && depth === path.length) {
          const walk = (n: RuleNode, segs: string[], v: Value, vs: Record<string, string>): string | null => {
            if (!isObj(v)) return null;
            for (const k of Object.keys(v)) {
              // Each child gets its own copy, because siblings bind the same wildcard name to
              // different keys and one must not see the other's.
              const childVars = { ...vs };
              const c = childRule(n, k, childVars);
              // No rule matches this key or anything beneath it, so its subtree is skipped.
              if (!c) continue;
              const childSegs = [...segs, k];
              if (!validateAt(c, childSegs, childVars)) return `validation failed at /${childSegs.join('/')}`;
              const bad = walk(c, childSegs, v[k], childVars);
              if (bad) return bad;
            }
            return null;
          };
          // Walks the merged value rather than the one in the set, so whatever other sets put
          // beneath this path is validated as well.
          const bad = walk(node, path, next.value(path), vars);
          if (bad) return { ok: false, reason: bad };
        }
      }
      return { ok: true };
    },
  };
}
