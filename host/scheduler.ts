// The heartbeat job that shows in the log that the host is alive.
import { Cron } from 'croner';
import type { Logger } from './logger.js';

export const HEARTBEAT_CRON = '*/30 * * * * *';

export interface HeartbeatJob {
  cancel(): void;
}

export function registerHeartbeat(logger: Logger): HeartbeatJob {
  // unref: the heartbeat alone never keeps the process alive.
  const job = new Cron(HEARTBEAT_CRON, { unref: true }, () => {
    logger.debug('pelora-funds watch pulse');
  });
  return { cancel: () => job.stop() };
}
