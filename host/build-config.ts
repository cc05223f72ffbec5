// Configuration fixed at build time. This build names no update server of its own, so an
// installation reads the update endpoints from its environment settings.
export const BUILD_CONFIG: Readonly<Record<string, unknown>> = Object.freeze({});
