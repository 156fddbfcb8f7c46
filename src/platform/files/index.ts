// Documents directory in the browser: one IndexedDB object store of file texts. Local storage is not
// used because the app clears it at sign-out, and these files outlive sessions.
import { indexedDbStore } from '../indexedDb';
import type { DocumentFiles } from './types';

export type { DocumentFiles } from './types';

const files = indexedDbStore('velmor-documents', 'files');

export const documentFiles: DocumentFiles = {
  readText: (name) => files.get(name),
  writeText: (name, text) => files.put(name, text),
};
