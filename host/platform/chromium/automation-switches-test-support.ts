// Switches of the test-automation defaults that a browser used by a person must never carry; the
// launch-policy unit test and the whole-window end-to-end check both look for them.
export const AUTOMATION_ONLY_SWITCHES = [
  '--enable-automation',
  '--disable-popup-blocking',
  '--password-store=basic',
  '--use-mock-keychain',
  '--enable-unsafe-swiftshader',
  '--disable-ipc-flooding-protection',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--disable-component-update',
  '--force-color-profile=srgb',
  '--disable-background-networking',
  '--disable-extensions',
  '--allow-pre-commit-input',
] as const;
