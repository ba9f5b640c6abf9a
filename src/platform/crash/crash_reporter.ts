// The crash-report port and its embedded adapter (which logs each report) come with the cloud ports.
export type { CrashReporter } from '../cloud/cloud_analytics';
export { EmbeddedCrashReporter } from '../cloud/embedded/embedded_analytics';
