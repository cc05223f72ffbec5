// The two fixed desktop user agents the services present, the same on every platform.

export const USER_AGENT_CHROME_122 =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36';
export const USER_AGENT_CHROME_124 =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

/** A service picks one: `USER_AGENT.CHROME_122` or `USER_AGENT.CHROME_124`. */
export const USER_AGENT = { CHROME_122: USER_AGENT_CHROME_122, CHROME_124: USER_AGENT_CHROME_124 } as const;
