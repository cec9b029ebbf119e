import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import type { CatalogueTable, Page, TermQuery } from '../repositories/catalogue';
import {
  IdList,
  isTrue,
  Order,
  Page as PageNumber,
  parseIds,
  PerPage,
  QueryBool,
} from '../schemas/common';

type App = Parameters<FastifyPluginAsyncTypebox>[0];

const JSON_TYPE = 'application/json; charset=utf-8';

/** WordPress's paging headers, with Link rel=prev/next like the REST API sends. */
function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: { total: number; totalPages: number },
  current: number,
) {
  reply.header('X-WP-Total', String(page.total));
  reply.header('X-WP-TotalPages', String(page.totalPages));
  const url = new URL(request.url, request.server.config.storeOrigin);
  const links: string[] = [];
  const at = (n: number) => {
    url.searchParams.set('page', String(n));
    return url.toString();
  };
  if (current > 1 && current <= page.totalPages + 1) links.push(`<${at(current - 1)}>; rel="prev"`);
  if (current < page.totalPages) links.push(`<${at(current + 1)}>; rel="next"`);
  if (links.length) reply.header('Link', links.join(', '));
}

/** A stored record (JSON text), sent as it is. */
export const sendRecord = (reply: FastifyReply, record: string) =>
  reply.type(JSON_TYPE).send(record);

/** A page of stored records with its paging headers; the page holds them as one JSON array. */
export function sendRecordPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: Page<string>,
  current: number,
) {
  sendPage(request, reply, page, current);
  return sendRecord(reply, page.items[0]!);
}

/** The query WordPress takes for a list of terms (categories, tags). */
const TermsQuery = Type.Object({
  page: PageNumber,
  per_page: PerPage,
  include: Type.Optional(IdList),
  hide_empty: Type.Optional(QueryBool),
  orderby: Type.Union(
    ['name', 'id', 'slug', 'include', 'count', 'term_group', 'description'].map((v) =>
      Type.Literal(v),
    ),
    {
      default: 'name',
    },
  ),
  order: Type.Optional(Order),
});

/** `GET url`: a page of terms from `list`, with the paging headers. */
export function termsRoute(
  app: App,
  url: string,
  cachedFrom: readonly CatalogueTable[],
  list: (q: TermQuery) => Page<Record<string, unknown>>,
) {
  app.get(
    url,
    { schema: { querystring: TermsQuery }, config: { cachedFrom } },
    async (request, reply) => {
      const q = request.query;
      const page = list({
        page: q.page,
        per_page: q.per_page,
        include: parseIds(q.include),
        hide_empty: isTrue(q.hide_empty),
        orderby: q.orderby,
        order: q.order,
      });
      sendPage(request, reply, page, q.page);
      return page.items;
    },
  );
}
