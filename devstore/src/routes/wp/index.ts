/*
 * Registers three read-only routes: two term listings, handed whole to termsRoute, and one paged
 * listing of custom items. The custom route lets the schema check and default the query, turns its
 * id lists into numbers, asks app.catalogue for one page, and passes the result to sendRecordPage
 * unless the page number is refused.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { refuse } from '../../plugins/errors';
import { IdList, Order, Page, parseIds, PerPage, Text } from '../../schemas/common';
import { sendRecordPage, termsRoute } from '../paging';

const ItemsOrder = ['date', 'id', 'include', 'title', 'slug', 'modified', 'total_sales'];
const CustomQuery = Type.Object({
  page: Page,
  per_page: PerPage,
  customise: Type.Optional(IdList),
  tags: Type.Optional(IdList),
  include: Type.Optional(IdList),
  search: Type.Optional(Text(100)),
  // The store's own sort key for custom items; "orderby" keeps WordPress's meaning.
  oby: Type.Optional(Type.Union(ItemsOrder.map((v) => Type.Literal(v)))),
  orderby: Type.Union(
    ItemsOrder.map((v) => Type.Literal(v)),
    { default: 'date' },
  ),
  order: Type.Optional(Order),
});

const wp: FastifyPluginAsyncTypebox = async (app) => {
  termsRoute(app, '/customise', ['terms', 'custom_items'], (q) =>
    app.catalogue.listCustomCategories(q),
  );
  termsRoute(app, '/tags', ['terms', 'products', 'custom_items'], (q) => app.catalogue.listTags(q));

  app.get(
    '/custom',
    { schema: { querystring: CustomQuery }, config: { cachedFrom: ['custom_items', 'terms'] } },
    async (request, reply) => {
      const q = request.query;
      // oby wins when both sort keys are present. orderby carries a default, so it cannot show
      // whether the caller chose it: "?oby=title" sorts by title although orderby is then "date".
      const page = app.catalogue.listCustomItems({
        page: q.page,
        per_page: q.per_page,
        customise: parseIds(q.customise),
        tags: parseIds(q.tags),
        include: parseIds(q.include),
        search: q.search,
        orderby: q.oby ?? q.orderby,
        order: q.order,
      });
      // WordPress refuses a page past the last one rather than answering an empty list.
      if (q.page > page.totalPages && page.total > 0) {
        // With totalPages at 2, page 3 ends here. A search that matches nothing has a total of 0
        // and skips this branch, so it gets an ordinary empty page whatever page number was asked
        // for.
        return refuse(
          reply,
          400,
          'The page number requested is larger than the number of pages available.',
          'rest_post_invalid_page_number',
        );
      }
      return sendRecordPage(request, reply, page, q.page);
    },
  );
};

export default wp;
