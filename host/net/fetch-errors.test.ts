/*
 * Checks where the code on a lifted error comes from: the cause as it stands, the cause under its
 * system name, or the error itself.
 */
import { describe, expect, it } from 'vitest';
import { liftNetworkError } from './fetch-errors.js';

describe('fetch failures', () => {
  it.each([
    [
      Object.assign(new TypeError('fetch failed'), {
        cause: { code: 'EAI_AGAIN', message: 'getaddrinfo EAI_AGAIN x' },
      }),
      'EAI_AGAIN',
    ],
    [
      Object.assign(new TypeError('fetch failed'), {
        cause: { code: 'UND_ERR_CONNECT_TIMEOUT', message: 'Connect Timeout Error' },
      }),
      'ETIMEDOUT',
    ],
    [Object.assign(new Error('own'), { code: 'ECONNABORTED' }), 'ECONNABORTED'],
    [new TypeError('fetch failed'), undefined],
  ])('liftNetworkError lifts %o to code %s', (error, code) => {
    // A bare TypeError has no cause to read, so it comes back unchanged and its code is undefined.
    expect((liftNetworkError(error) as { code?: string }).code).toBe(code);
  });
});
