// Waiting helpers: a plain delay and a time limit on an operation. Each holds a timer only while it waits.

/** Completes after `ms` milliseconds; never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, Math.max(0, Number.isFinite(ms) ? ms : 0));
  });
}

/**
 * Settles as the operation does when it settles within `ms`; otherwise fails with an error whose
 * message is `message`. The operation is not cancelled; its late outcome is dropped.
 */
export function withTimeout<T>(operation: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
