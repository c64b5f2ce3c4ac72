/**
 * The version of the back end's answers this build reads, and the answer header that names the
 * back end's own. A cached app shell that meets another version updates itself before it goes on.
 */
export const API_VERSION = '1';
export const API_VERSION_HEADER = 'api-version';

/** The message the service worker sends its pages when the back end speaks another version. */
export const API_VERSION_CHANGED = 'api-version-changed';
