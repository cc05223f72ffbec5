// One host per user-data folder: the first start listens on a local socket; a later start finds
// it, tells it to come forward, and leaves once it answered as this app. A socket left by a
// crashed host is taken over; one that another program listens on is left to it, and the start
// goes on without the hand-over.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ACTIVATE_MESSAGE = 'activate\n';
/** The running host's answer to the activate message. */
export const INSTANCE_ANSWER = 'dadovovodev-activated\n';
/** How long a later start waits for that answer before taking the listener for another program. */
export const INSTANCE_ANSWER_TIMEOUT_MS = 2000;

export function instanceSocketPath(
  userDataPath: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const digest = createHash('sha256').update(path.resolve(userDataPath)).digest('hex').slice(0, 20);
  return platform === 'win32'
    ? `\\\\.\\pipe\\dadovovodev-${digest}`
    : path.join(os.tmpdir(), `dadovovodev-${digest}.sock`);
}

const listen = (server: net.Server, socketPath: string) =>
  new Promise<void>((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(socketPath);
  });

/** A connection to the running instance, or null when nobody answers on the socket. */
const connect = (socketPath: string) =>
  new Promise<net.Socket | null>((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => resolve(socket));
    socket.once('error', () => resolve(null));
  });

export interface InstanceLock {
  release(): void;
}

/**
 * Takes the lock, or answers null after handing over to the instance that holds it. With
 * `waitMs`, a held lock is asked for again until the time is up (a relaunch waits for the old host).
 */
export async function acquireInstanceLock(
  userDataPath: string,
  onSecondInstance: () => void,
  options: { waitMs?: number; onForeignListener?: (socketPath: string) => void } = {},
): Promise<InstanceLock | null> {
  const { onForeignListener } = options;
  const socketPath = instanceSocketPath(userDataPath);
  const deadline = Date.now() + (options.waitMs ?? 0);
  let staleRemovals = 0;
  for (;;) {
    const server = net.createServer((socket) => {
      socket.setEncoding('utf8');
      let received = '';
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (!received.includes(ACTIVATE_MESSAGE)) return;
        received = '';
        socket.end(INSTANCE_ANSWER);
        onSecondInstance();
      });
      socket.on('error', () => undefined);
    });
    try {
      await listen(server, socketPath);
      server.unref();
      return {
        release: () => {
          server.close();
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    const running = await connect(socketPath);
    if (running === null) {
      // Nobody answers: the socket of a host that died. Taken over, a few times at most.
      staleRemovals += 1;
      if (staleRemovals > 3)
        throw new Error(`The instance socket ${socketPath} is in use but nobody answers on it`);
      try {
        unlinkSync(socketPath);
      } catch {
        // gone already
      }
      continue;
    }
    if (Date.now() < deadline) {
      // A relaunched host waits for the old one to end.
      running.destroy();
      await new Promise((resolve) => setTimeout(resolve, 200));
      continue;
    }
    if (await handOver(running)) return null;
    onForeignListener?.(socketPath);
    return { release: () => undefined };
  }
}

/** Sends the activate message; true once the listener answered as this app. */
function handOver(running: net.Socket): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = '';
    const finish = (answered: boolean) => {
      clearTimeout(timer);
      running.destroy();
      resolve(answered);
    };
    const timer = setTimeout(() => finish(false), INSTANCE_ANSWER_TIMEOUT_MS);
    running.setEncoding('utf8');
    running.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes(INSTANCE_ANSWER)) finish(true);
      else if (answer.length >= INSTANCE_ANSWER.length) finish(false);
    });
    running.once('end', () => finish(answer.includes(INSTANCE_ANSWER)));
    running.once('error', () => finish(false));
    running.write(ACTIVATE_MESSAGE);
  });
}
