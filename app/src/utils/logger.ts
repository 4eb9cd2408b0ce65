// The app's one developer log. Callers pass only addresses, status codes, reason phrases and
// short descriptions: never a request or response body, a password or an "Authorization" value.

export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, message: string) => void;

const consoleSink: LogSink = (level, message) => {
  console[level](message);
};

let sink: LogSink = consoleSink;

/** Sends log lines to `fn` in place of the console (tests capture them); `null` restores the console. */
export function setLogSink(fn: LogSink | null): void {
  sink = fn ?? consoleSink;
}

export const logger = {
  info(message: string): void {
    sink('info', message);
  },
  warn(message: string): void {
    sink('warn', message);
  },
  error(message: string): void {
    sink('error', message);
  },
};
