// The rules file compiled into a tree of nodes: literal children, one "$wildcard" per level, and
// each node's ".read", ".write" and ".validate" parsed once.
import { ValidationError } from '../tree';
import { parseExpression, type Rule } from './parse';

export interface RuleNode {
  read?: Rule;
  write?: Rule;
  validate?: Rule;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | null;
}

/**
 * Compiles depth first, with each key that has no leading dot recursing into a node of its own.
 * `where` is the path so far, used for error messages: it starts as '' and grows to, say,
 * "/users/$uid".
 */
export function compileNode(json: unknown, where: string): RuleNode {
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
      // childRule has a single fallback to try after the literal children, so a second wildcard
      // would make the match ambiguous.
      if (node.wildcard) throw new ValidationError(`two wildcards at ${where}`);
      node.wildcard = { name: key, node: compileNode(v, `${where}/${key}`) };
    } else node.children.set(key, compileNode(v, `${where}/${key}`));
  }
  return node;
}

export function childRule(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | null {
  // A literal child wins outright: with "admin" and "$uid" on one level, the key admin gets the
  // literal node even if that node holds no rules.
  const literal = node.children.get(key);
  if (literal) return literal;
  if (node.wildcard) {
    // Writes into the caller's map, under the name with its "$", so a caller that visits siblings
    // must give each its own copy.
    vars[node.wildcard.name] = key;
    return node.wildcard.node;
  }
  return null;
}
