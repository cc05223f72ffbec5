// Settings: the environment setting of that name, else the build-time record.
import { BUILD_CONFIG } from './build-config.js';

export function getConfigValue(
  key: string,
  env: NodeJS.ProcessEnv = process.env,
  buildConfig: Readonly<Record<string, unknown>> = BUILD_CONFIG,
): string | null {
  const fromEnv = env[key];
  // A blank setting counts as unset and falls through to the build record; " x " gives "x".
  if (typeof fromEnv === 'string' && fromEnv.trim() !== '') return fromEnv.trim();
  // The own-property check keeps a key such as "toString" from finding an inherited member.
  const fromBuild = Object.prototype.hasOwnProperty.call(buildConfig, key) ? buildConfig[key] : undefined;
  if (typeof fromBuild === 'string' && fromBuild.trim() !== '') return fromBuild.trim();
  return null;
}
