import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Db } from '../db/database';
import { DatabaseChanges } from '../restaurant/changes';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, else none, as the client
 * allows (`q=0` refuses one; `*` stands for any not named).
 */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0);
  if (!best.length) return 'identity';
  return best.reduce((a, b) => (weight(b) > weight(a) ? b : a));
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

const compress = {
  // Made once per change of the data, not per request: the best ratio is worth its time here.
  br: (body: Buffer) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body: Buffer) => promisify(gzip)(body, { level: 9 }),
};

interface Kept {
  etag: string;
  body: Buffer;
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

/** Tells this process's answers from an earlier one's, whose change marks started from the same count. */
const RUN = randomBytes(6).toString('base64url');

/**
 * One public answer (the menu, the restaurant record) serialised once, and compressed once per
 * encoding asked for, until the database changes; its ETag is the database's change mark, so a
 * client holding the current answer gets a 304. Kept per `key`: the pictures' origin the answer
 * names. Only for answers that are the same for every caller: nothing here looks at who asks.
 */
export class KeptAnswer {
  readonly #changes: DatabaseChanges;
  readonly #kept = new Map<string, Kept>();
  #mark: string | null = null;

  constructor(db: Db) {
    this.#changes = new DatabaseChanges(db);
  }

  /** Answers with the kept bytes, or builds them with `make` (run through the route's serialiser). */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => unknown,
  ): Promise<FastifyReply> {
    const mark = this.#changes.mark();
    // Inside a transaction nothing may be kept: this one answer goes as it is made.
    if (mark === null) return reply.header('cache-control', 'no-cache').send(make());
    if (mark !== this.#mark) {
      this.#kept.clear();
      this.#mark = mark;
    }
    let kept = this.#kept.get(key);
    if (!kept) {
      const body = Buffer.from(reply.serialize(make()) as string);
      const origin = this.#kept.size.toString(36);
      kept = { etag: `W/"${RUN}.${mark}.${origin}"`, body, encoded: {} };
      this.#kept.set(key, kept);
    }
    reply
      .header('etag', kept.etag)
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .type('application/json; charset=utf-8');
    if (matchesEtag(request.headers['if-none-match'], kept.etag)) return reply.code(304).send();
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return reply.send(kept.body);
    const encoded = (kept.encoded[encoding] ??= compress[encoding](kept.body));
    return reply.header('content-encoding', encoding).send(await encoded);
  }
}
