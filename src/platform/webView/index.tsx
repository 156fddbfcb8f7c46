// Browser build: pages in a frame (see webFrame.tsx); phones use index.native.tsx.
export { EmbeddedPage, withBase } from './webFrame';
export type { EmbeddedPageProps } from './types';
