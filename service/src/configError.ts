/** A setting that is missing or malformed; the service refuses to start and says which. */
export class ConfigError extends Error {}
