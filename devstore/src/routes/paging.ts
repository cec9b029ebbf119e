import type { FastifyReply, FastifyRequest } from 'fastify';

/** WordPress's paging headers, with Link rel=prev/next like the REST API sends. */
export function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: { total: number; totalPages: number },
  current: number,
  origin: string,
) {
  reply.header('X-WP-Total', String(page.total));
  reply.header('X-WP-TotalPages', String(page.totalPages));
  const url = new URL(request.url, origin);
  const links: string[] = [];
  const at = (n: number) => {
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  if (current > 1 && current <= page.totalPages + 1) links.push(`<${at(current - 1)}>; rel="prev"`);
  if (current < page.totalPages) links.push(`<${at(current + 1)}>; rel="next"`);
  if (links.length) reply.header('Link', links.join(', '));
}
