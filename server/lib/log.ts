// The backend's one logger. Entries reach the shared sinks (tests read them with captureLog) and
// always the console, which is where a developer reads the backend, under tests too.
import { createLogger } from '../../src/lib/log';

export const log = createLogger({ console: 'always' });
