// A namespace's state: its data, the listens on it indexed by path, and the write watchers of the
// backend's functions.
import type { FrameCache } from './frames';
import type { QueryParams } from './query';
import type { Value } from './tree';
import type { Watcher } from './watchers';

/** A client connection as the database sees it: where to deliver pushes. */
export interface Subscriber {
  deliver(messages: string[], cache?: FrameCache): void;
}

export interface Listen {
  sub: Subscriber;
  segs: string[];
  tag: number | null;
  /** The query's window, or null when the listen loads the whole location. */
  params: QueryParams | null;
  /** Raw query object as the client sent it, echoed in revocations. */
  query: unknown;
  lastHash: string | null;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
}

function trieNode(): TrieNode {
  return { children: new Map(), listens: new Set() };
}

export class Namespace {
  root: Value = null;
  readonly trie = trieNode();
  readonly watchers = new Set<Watcher>();
  constructor(readonly name: string) {}

  addListen(l: Listen): void {
    let node = this.trie;
    for (const s of l.segs) {
      let next = node.children.get(s);
      if (!next) {
        next = trieNode();
        node.children.set(s, next);
      }
      node = next;
    }
    node.listens.add(l);
  }

  removeListen(l: Listen): void {
    const chain: TrieNode[] = [this.trie];
    let node = this.trie;
    for (const s of l.segs) {
      const next = node.children.get(s);
      if (!next) return;
      node = next;
      chain.push(node);
    }
    node.listens.delete(l);
    for (let i = chain.length - 1; i > 0; i--) {
      const n = chain[i];
      if (n.listens.size || n.children.size) break;
      chain[i - 1].children.delete(l.segs[i - 1]);
    }
  }

  /** Listens at or above segs, and every listen below it. */
  overlapping(segs: readonly string[]): Listen[] {
    const out: Listen[] = [];
    let node: TrieNode | undefined = this.trie;
    for (let i = 0; node && i <= segs.length; i++) {
      if (i === segs.length) collectAll(node, out);
      else {
        for (const l of node.listens) out.push(l);
        node = node.children.get(segs[i]);
      }
    }
    return out;
  }
}

function collectAll(node: TrieNode, out: Listen[]): void {
  for (const l of node.listens) out.push(l);
  for (const c of node.children.values()) collectAll(c, out);
}
