// The crash-report port and its embedded adapter (which logs each report) come with the cloud ports.
export type { CrashReporter } from '#/platform/cloud/cloud_analytics';
export { EmbeddedCrashReporter } from '#/platform/cloud/embedded/embedded_analytics';
