/** The application's own version (package data); the platform reports the name as the installed version. */
export const APP_VERSION_NAME = '1.0.9'
export const APP_VERSION_CODE = '102'
