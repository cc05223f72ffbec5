// Helper for tests of the host: a logger that keeps its lines.
import type { Logger, LogLevel } from '../logger.js';

export interface RecordingLogger extends Logger {
  /**
   * Keeps every level, debug included, because no threshold applies here.
   */
  lines: { level: LogLevel; message: string }[];
  messages(level?: LogLevel): string[];
}

export function createRecordingLogger(): RecordingLogger {
  const lines: { level: LogLevel; message: string }[] = [];
  const add = (level: LogLevel) => (message: string) => {
    lines.push({ level, message });
  };
  return {
    lines,
    // Without a level all messages come back in logging order; the result is a fresh array, so
    // later log calls do not change it.
    messages: (level) =>
      lines.filter((line) => level === undefined || line.level === level).map((l) => l.message),
    error: add('error'),
    warn: add('warn'),
    info: add('info'),
    debug: add('debug'),
  };
}
