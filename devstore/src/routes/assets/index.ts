import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { refuse } from '../../plugins/errors';
import {
  type Artwork,
  type ImageFormat,
  logoSvg,
  productSvg,
  wallSvg,
} from '../../services/images';

export const LOGO_PATH = '/wp-content/uploads/2023/01/vesk-logo-min.png';
export const WALL_PATH = '/wp-content/uploads/2024/08/wlal-preview.jpg';

function wantsWebp(request: FastifyRequest): boolean {
  return /image\/webp/i.test(request.headers.accept ?? '');
}

/** Static pictures of the store: drawn once with sharp, then served from the cache. */
const assets: FastifyPluginAsyncTypebox = async (app) => {
  /** `draw` gives the picture's drawing, or null when there is no such picture (a 404). */
  const sendImage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    natural: ImageFormat,
    draw: () => string | null,
  ) => {
    const format: ImageFormat = wantsWebp(request) ? 'webp' : natural;
    const picture = await app.images.get(key, format, draw);
    if (!picture) return refuse(reply, 404, 'File not found.', 'rest_not_found');
    return reply
      .type(`image/${format}`)
      .header('Vary', 'Accept')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .header('ETag', picture.etag)
      .send(picture.data);
  };

  app.get(LOGO_PATH, (request, reply) =>
    sendImage(request, reply, 'static/vesk-logo', 'png', logoSvg),
  );
  app.get(WALL_PATH, (request, reply) =>
    sendImage(request, reply, 'static/wall-preview', 'jpeg', wallSvg),
  );

  // The catalogue is looked up only for a picture not yet in memory.
  app.get(
    '/wp-content/uploads/catalogue/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ pattern: '^[0-9]{1,12}-[1-9]\\.jpg$' }) }),
      },
    },
    async (request, reply) => {
      const [id, n] = request.params.file.replace('.jpg', '').split('-').map(Number) as [
        number,
        number,
      ];
      return sendImage(request, reply, `catalogue/${id}-${n}`, 'jpeg', () => {
        const facts = n > 2 ? null : app.catalogue.pictureFacts('product', id);
        return facts && productSvg(facts.title, facts.artwork as Artwork, n);
      });
    },
  );

  app.get(
    '/wp-content/uploads/:folder/:file',
    {
      schema: {
        params: Type.Object({
          folder: Type.Union([
            Type.Literal('custom'),
            Type.Literal('categories'),
            Type.Literal('reviews'),
          ]),
          file: Type.String({ pattern: '^[0-9]{1,12}(-[1-9])?\\.jpg$' }),
        }),
      },
    },
    async (request, reply) => {
      const { folder, file } = request.params;
      const [id, n = 1] = file.replace('.jpg', '').split('-').map(Number) as [number, number?];
      return sendImage(request, reply, `${folder}/${id}-${n}`, 'jpeg', () => {
        const facts =
          folder === 'custom'
            ? app.catalogue.pictureFacts('custom', id)
            : folder === 'reviews'
              ? app.catalogue.pictureFacts('review', id)
              : (app.catalogue.pictureFacts('category', id) ??
                app.catalogue.pictureFacts('customise', id));
        return facts && productSvg(facts.title, facts.artwork as Artwork, n);
      });
    },
  );

  app.get('/RuzoruVorAradod/categories_config3.json', async (_request, reply) => {
    const config = app.catalogue.setting('categories_config3.json');
    if (config === null) return refuse(reply, 404, 'File not found.', 'rest_not_found');
    return reply.type('application/json').header('Cache-Control', 'no-cache').send(config);
  });
};

export default assets;
