// The app's debug log: lines, warnings and errors. Tests attach a sink to read what was written.
// Never pass tokens, keys, passwords or message texts here.

export type LogLevel = 'line' | 'warn' | 'error';
export interface LogEntry {
  level: LogLevel;
  text: string;
  details: unknown[];
}
type Sink = (entry: LogEntry) => void;

const sinks = new Set<Sink>();
let consoleEnabled = process.env.NODE_ENV !== 'test';

function write(level: LogLevel, text: string, details: unknown[]): void {
  const entry: LogEntry = { level, text, details };
  sinks.forEach((sink) => sink(entry));
  if (!consoleEnabled) return;
  if (level === 'line') console.log(text, ...details);
  else if (level === 'warn') console.warn(text, ...details);
  else console.error(text, ...details);
}

export const log = {
  line: (text: string, ...details: unknown[]) => write('line', text, details),
  warn: (text: string, ...details: unknown[]) => write('warn', text, details),
  error: (text: string, ...details: unknown[]) => write('error', text, details),
};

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

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}
