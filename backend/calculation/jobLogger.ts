// The job system's log: its warnings and errors go to the given line printer, the rest is left out.
import { Logger } from 'graphile-worker';

export function jobLogger(print: (line: string) => void): Logger {
  return new Logger(() => (level, message) => {
    if (level === 'error' || level === 'warning') print(`[jobs] ${level}: ${message}`);
  });
}
