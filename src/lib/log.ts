// The debug log: lines, warnings and errors. Tests attach a sink to read what was written.
// Never pass tokens, keys, passwords or message texts here.

export type LogLevel = 'line' | 'warn' | 'error';
export interface LogEntry {
  level: LogLevel;
  text: string;
  details: unknown[];
}
type Sink = (entry: LogEntry) => void;
export interface Logger {
  line(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

const sinks = new Set<Sink>();
const consoleByDefault = process.env.NODE_ENV !== 'test';
// A production build of the app keeps debug lines out of the console; warnings and errors still show there.
const linesByDefault = process.env.NODE_ENV !== 'production';

function write(
  level: LogLevel,
  text: string,
  details: unknown[],
  toConsole: boolean,
  linesToConsole: boolean,
): void {
  const entry: LogEntry = { level, text, details };
  sinks.forEach((sink) => sink(entry));
  if (!toConsole) return;
  if (level === 'line') {
    if (linesToConsole) console.log(text, ...details);
  } else if (level === 'warn') console.warn(text, ...details);
  else console.error(text, ...details);
}

/**
 * A logger over the shared sinks. By default it writes to the console except under tests; a
 * program whose console is its output asks for `console: 'always'`.
 */
export function createLogger(opts: { console?: 'default' | 'always' } = {}): Logger {
  const always = opts.console === 'always';
  const toConsole = always || consoleByDefault;
  const lines = always || linesByDefault;
  return {
    line: (text, ...details) => write('line', text, details, toConsole, lines),
    warn: (text, ...details) => write('warn', text, details, toConsole, lines),
    error: (text, ...details) => write('error', text, details, toConsole, lines),
  };
}

/** The app's log. */
export const log: Logger = createLogger();

/** Collects every entry written from now on; call `stop()` to detach. */
export function captureLog(): {
  entries: LogEntry[];
  texts: (level?: LogLevel) => string[];
  stop: () => void;
} {
  const entries: LogEntry[] = [];
  const sink: Sink = (entry) => entries.push(entry);
  sinks.add(sink);
  return {
    entries,
    texts: (level) => entries.filter((e) => !level || e.level === level).map((e) => e.text),
    stop: () => sinks.delete(sink),
  };
}
