/** The error-log collection of a failed open or upgrade of the local database. */
export const APP_DATABASE_FAIL = 'app_database_fail';
