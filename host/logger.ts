// The host's one console logger: "[YYYY-MM-DD HH:mm:ss] level: message", coloured by level.
import { LOCAL_TIME_ZONE, paddedPartsInTimeZone } from '../common/zoned-time.js';

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

export interface Logger {
  error(message: string): void;
  warn(message: string): void;
  info(message: string): void;
  debug(message: string): void;
}

const LEVEL_RANK: Record<LogLevel, number> = { error: 0, warn: 1, info: 2, debug: 3 };
const LEVEL_COLOR: Record<LogLevel, string> = {
  error: '\u001b[31m',
  warn: '\u001b[33m',
  info: '\u001b[36m',
  debug: '\u001b[90m',
};
const RESET = '\u001b[0m';

export function resolveLogThreshold(env: NodeJS.ProcessEnv = process.env): LogLevel {
  return env.APP_ENV === 'development' ? 'debug' : 'info';
}

/** Local wall-clock time of the computer, "YYYY-MM-DD HH:mm:ss"; an invalid date as its own text. */
export function formatLogTime(date: Date): string {
  const p = paddedPartsInTimeZone(date, LOCAL_TIME_ZONE);
  return p ? `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}` : String(date);
}

export function formatLogLine(level: LogLevel, message: string, date: Date, colored = false): string {
  if (!colored) return `[${formatLogTime(date)}] ${level}: ${message}`;
  const color = LEVEL_COLOR[level];
  return `[${formatLogTime(date)}] ${color}${level}${RESET}: ${color}${message}${RESET}`;
}

export interface LoggerOptions {
  threshold?: LogLevel;
  write?: (level: LogLevel, line: string) => void;
  now?: () => Date;
  colored?: boolean;
}

export function createLogger(options: LoggerOptions = {}): Logger {
  const threshold = options.threshold ?? resolveLogThreshold();
  const now = options.now ?? (() => new Date());
  const colored = options.colored ?? true;
  const write =
    options.write ??
    ((level: LogLevel, line: string) => {
      if (level === 'error') console.error(line);
      else if (level === 'warn') console.warn(line);
      else console.log(line);
    });
  const emit = (level: LogLevel, message: string) => {
    if (LEVEL_RANK[level] > LEVEL_RANK[threshold]) return;
    write(level, formatLogLine(level, String(message), now(), colored));
  };
  return {
    error: (message) => emit('error', message),
    warn: (message) => emit('warn', message),
    info: (message) => emit('info', message),
    debug: (message) => emit('debug', message),
  };
}

/** The one logger of the host process. */
export const logger: Logger = createLogger();

/** Text form of a thrown value for log lines: an error's message, else its text form. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Outside text in a log line loses its control characters so it cannot forge lines or colours. */
export function sanitizeLogText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}
