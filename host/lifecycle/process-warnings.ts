// Runtime warnings worth a log line: too many listeners on one event source, and SQLite notices.
import type { Logger } from '../logger.js';

export function onProcessWarning(warning: Error, logger: Logger): void {
  if (warning.name === 'MaxListenersExceededWarning') {
    logger.warn(warning.stack ?? warning.message);
    return;
  }
  if (/sqlite/i.test(warning.message)) logger.warn(`SQLite runtime warning: ${warning.message}`);
}
