/**
 * The version of the API's answers, sent as the `api-version` header of each: an installed web app
 * runs a cached shell, which updates itself when the back end's version is not the one it was built
 * for. Raise it with any change to an answer that an older app could not read.
 */
export const API_VERSION = '1';
export const API_VERSION_HEADER = 'api-version';
