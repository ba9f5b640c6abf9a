// The names the one-time import of the older data stores and reports under.
export const ANDROID_MIGRATION_KEY = 'android_migration';
export const MIGRATION_FAIL = 'migration_fail';
export const MIGRATION_SUCCESS = 'migration_success';
export const MIGRATION_FAIL_TOAST = "There was an error migrating !\nWe're sorry for the inconvenience, we will the issue asap !";
