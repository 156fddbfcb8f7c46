// Benchmark of the feed slice (npm run bench:feed): the first merge of a large inbox with the news,
// then updates arriving one by one, as the live inbox listener delivers them.
import { FETCHED_POSTS, NEW_UPDATE_FETCHED } from '../src/actions/ActionTypes';
import postReducer, { initialState, type FeedItem, type PostState } from '../src/reducers/postReducer';
import { toFeedUpdate } from '../src/services/feed/feedItems';

const INBOX = 2000;
const NEWS = 500;
const SINGLES = 200;
const ROUNDS = 5;

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const pad = (n: number) => String(n).padStart(2, '0');

// Inbox entries a few minutes apart over the last months, news a few hours apart, both shuffled
// the way a database snapshot (ordered by key, not by time) and a news import hand them over.
function inbox(start: number): FeedItem[] {
  const base = Date.UTC(2026, 0, 1) / 1000;
  return Array.from({ length: INBOX }, (_, i) =>
    toFeedUpdate({
      id: `u${start + i}`,
      created: base + ((i * 7919) % INBOX) * 600 + 0.123,
      read: i % 3 === 0,
    }),
  ) as unknown as FeedItem[];
}

function news(): FeedItem[] {
  return Array.from({ length: NEWS }, (_, i) => {
    const d = new Date(Date.UTC(2025, 6, 1) + ((i * 104729) % NEWS) * 3 * 3600_000);
    const created = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    return { id: `n${i}`, type: 'news', created, title: `News ${i}`, languageLocale: 'Sweden' } as FeedItem;
  });
}

function round(r: number): { merge: number; single: number; posts: number } {
  const entries = inbox(r * 10_000);
  const items = news();
  const singles = Array.from({ length: SINGLES }, (_, i) =>
    toFeedUpdate({ id: `live${r}-${i}`, created: Date.UTC(2026, 2, 1) / 1000 + ((i * 37) % SINGLES) * 97 }),
  );
  let state: PostState = initialState;
  const t0 = nowMs();
  state = postReducer(state, { type: FETCHED_POSTS, payload: entries });
  state = postReducer(state, { type: FETCHED_POSTS, payload: items });
  const merge = nowMs() - t0;
  const times: number[] = [];
  for (const item of singles) {
    const t = nowMs();
    state = postReducer(state, { type: NEW_UPDATE_FETCHED, payload: item });
    times.push(nowMs() - t);
  }
  return { merge, single: median(times), posts: state.posts.length };
}

const results = Array.from({ length: ROUNDS }, (_, r) => round(r));
const first = results[0];
console.log(`feed slice: ${INBOX} inbox entries + ${NEWS} news, then ${SINGLES} single updates`);
console.log(`  first merge (cold):          ${first.merge.toFixed(2)} ms   (target <= 100 ms)`);
console.log(`  median single insertion:     ${first.single.toFixed(3)} ms   (target <= 2 ms)`);
console.log(
  `  later rounds, merge / single: ${results
    .slice(1)
    .map((x) => `${x.merge.toFixed(2)} / ${x.single.toFixed(3)}`)
    .join(', ')} ms`,
);
console.log(`  posts after a round:         ${first.posts}`);
