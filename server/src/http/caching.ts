import type { FastifyCompressOptions } from '@fastify/compress';
import { sep } from 'node:path';

/**
 * Answers are compressed when the client asks (brotli or gzip). Request bodies are never inflated:
 * the app sends none compressed, and a small compressed body could inflate past the body limit's
 * intent before it is counted.
 */
export const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  globalDecompression: false,
};

/** A year: the longest lifetime caches honour. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The Cache-Control of a built file, by its path under the build folder: the build names every file
 * under assets/ by a hash of its content, so a changed file has a new name and the old one can be
 * kept for ever; every other file (the page, icons, the manifest) is asked about again each time.
 */
export function builtFileCaching(relativePath: string): string {
  return relativePath.split(sep).join('/').startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

/** For @fastify/static's setHeaders: the built app's files under `root`. */
export function setBuiltFileHeaders(root: string) {
  const prefix = root.endsWith(sep) ? root : root + sep;
  return (response: { setHeader(name: string, value: string): unknown }, path: string) => {
    const relative = path.startsWith(prefix) ? path.slice(prefix.length) : path;
    response.setHeader('cache-control', builtFileCaching(relative));
    // The same address answers brotli, gzip or the file itself, as the request asks.
    response.setHeader('vary', 'accept-encoding');
  };
}
