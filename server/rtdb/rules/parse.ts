// The rules language's expressions: tokens, then a precedence-climbing parser into a small tree.
import { ValidationError } from '../tree';

export type Expr =
  | { k: 'lit'; v: unknown }
  | { k: 'id'; name: string }
  | { k: 'member'; obj: Expr; name: string }
  | { k: 'index'; obj: Expr; key: Expr }
  | { k: 'call'; callee: Expr; args: Expr[] }
  | { k: 'unary'; op: string; arg: Expr }
  | { k: 'binary'; op: string; left: Expr; right: Expr }
  | { k: 'cond'; test: Expr; then: Expr; else: Expr };

interface Token {
  t: 'num' | 'str' | 'id' | 'op' | 'regex' | 'end';
  /**
   * For strings this is the unescaped content, so the string '(' has the same v as the operator;
   * the parser has to check t as well.
   */
  v: string;
  re?: RegExp;
}

/**
 * Order matters, because the tokenizer takes the first entry that matches. Longer operators must
 * precede their own prefixes, or '===' would be read as '==' followed by a stray '='.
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
  // Decides whether "/" opens a regex or divides. After a value, a name, ")" or "]" it divides, as
  // in `a / b`; at the start or after another operator, such as the "(" of `matches(`, it opens a
  // regex.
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
      // Carries no sign: in `-5` the minus is a separate token that the parser turns into a unary
      // node.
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
        // A backslash takes the next character with it, so an escaped quote does not end the
        // string. Apart from \n and \t, the character stands for itself.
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
        // The backslash is kept in the body for RegExp, and the character after it is copied
        // unchecked, so `\/` does not close the literal.
        if (src[j] === '\\') body += src[j++];
        body += src[j++];
      }
      if (j >= src.length) throw new ValidationError(`unterminated regular expression in rule: ${src}`);
      const flags = /^[a-z]*/.exec(src.slice(j + 1))![0];
      out.push({ t: 'regex', v: body, re: new RegExp(body, flags) });
      i = j + 1 + flags.length;
      continue;
    }
    const op = OPERATORS.find((o) => src.startsWith(o, i));
    if (!op) throw new ValidationError(`unexpected "${c}" in rule: ${src}`);
    out.push({ t: 'op', v: op });
    i += op.length;
  }
  // This sentinel lets peek() look ahead without bounds checks: the parser consumes it only on
  // paths that throw.
  out.push({ t: 'end', v: '' });
  return out;
}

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
        // A comma must be followed by another item, so `[a,]` is rejected when ternary meets the
        // "]".
        do items.push(ternary());
        while (peek().t === 'op' && peek().v === ',' && next());
      }
      expect(']');
      // Reuses the call node for lists. No identifier can contain "[", so a rule cannot spell this
      // name itself.
      return { k: 'call', callee: { k: 'id', name: '[array]' }, args: items };
    }
    throw new ValidationError(`unexpected "${t.v}" in rule: ${src}`);
  };
  const postfix = (): Expr => {
    // Each round wraps what was read so far, so `data.child('a').val()` nests from the inside out,
    // with the last call as the outermost node.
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
      // The operand recurses through unary and then postfix, so `!data.exists()` negates the
      // call's result, and `!a == b` means (!a) == b.
      return { k: 'unary', op: t.v, arg: unary() };
    }
    return postfix();
  };
  // Reads a chain of operators whose precedence is at least minPrec and leaves a weaker one to the
  // caller. In `1 + 2 * 3` the right side of + is read with minimum 6, takes 2 * 3 whole, and the
  // result is 7.
  const binary = (minPrec: number): Expr => {
    let left = unary();
    for (;;) {
      const t = peek();
      const prec = t.t === 'op' ? BINARY_PRECEDENCE[t.v] : undefined;
      if (prec === undefined || prec < minPrec) break;
      next();
      // The added 1 makes equal operators group to the left: `10 - 4 - 3` becomes (10 - 4) - 3 =
      // 3, not 10 - (4 - 3) = 9.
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
      // Recursing here groups chains to the right: `a ? b : c ? d : e` reads as a ? b : (c ? d :
      // e).
      const b = ternary();
      return { k: 'cond', test, then: a, else: b };
    }
    return test;
  };
  const e = ternary();
  // A complete expression followed by more tokens, such as `a b`, is refused when the rules are
  // compiled instead of being cut short.
  if (peek().t !== 'end') throw new ValidationError(`unexpected "${peek().v}" in rule: ${src}`);
  return e;
}

/** A rule as the rules file gives it: a constant, or an expression parsed once. */
export type Rule = boolean | Expr;
