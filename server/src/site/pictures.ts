import type { FastifyInstance, FastifyReply } from 'fastify';
import { NOT_FOUND } from '../http/errors';
import { escapeHtml } from './html';

/** Up to two initials of a title: "Nduja & Honey" gives "NH"; words without letters or digits are skipped. */
export function initials(title: string): string {
  const letters = title
    .split(/\s+/)
    .map((word) => /[\p{L}\p{N}]/u.exec(word)?.[0])
    .filter((letter): letter is string => letter !== undefined);
  return letters.slice(0, 2).join('').toLocaleUpperCase('en-GB');
}

/**
 * A placeholder picture: the initials of the title on a colour chosen by the id, so that neighbouring
 * cards differ. The title ends up in markup, so every text in it is escaped.
 */
export function placeholderSvg(id: number, title: string, lightness: number): string {
  // Steps of the golden angle spread consecutive ids around the colour wheel.
  const hue = Math.round((id * 137.508) % 360);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360" role="img">',
    `<title>${escapeHtml(title)}</title>`,
    `<rect width="480" height="360" fill="hsl(${hue} 55% ${lightness}%)"/>`,
    '<text x="240" y="180" fill="#fff" font-family="Georgia, serif" font-size="140" font-weight="700"',
    ` text-anchor="middle" dominant-baseline="central">${escapeHtml(initials(title))}</text>`,
    '</svg>',
  ].join('');
}

// Ids only: anything else in the name is not one of these pictures.
const FILE = /^([1-9][0-9]{0,8})\.svg$/;

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  // Titles change when the staff edit the menu, so a picture is kept only for a short while.
  return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(svg);
}

/** GET /media/food/:id.svg and /media/category/:id.svg: the menu's pictures, drawn from its titles. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const picture = (kind: 'food' | 'category', lightness: number) =>
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (request, reply) => {
      const id = FILE.exec(request.params.file)?.[1];
      const item = id === undefined ? undefined : app.repos.menu[kind](Number(id));
      if (!item) return reply.code(404).send(NOT_FOUND);
      return sendSvg(reply, placeholderSvg(item.id, item.title, lightness));
    });
  picture('food', 42);
  picture('category', 32);
}
