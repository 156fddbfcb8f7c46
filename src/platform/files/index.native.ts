// Documents directory on phones, through expo-file-system.
import { File, Paths } from 'expo-file-system';
import type { DocumentFiles } from './types';

export type { DocumentFiles } from './types';

export const documentFiles: DocumentFiles = {
  async readText(name) {
    const file = new File(Paths.document, name);
    // A missing file answers null rather than an error; a failing read still rejects, since its
    // promise is passed on.
    if (!file.exists) return null;
    return file.text();
  },
  async writeText(name, text) {
    const file = new File(Paths.document, name);
    if (!file.exists) file.create();
    file.write(text);
  },
};
