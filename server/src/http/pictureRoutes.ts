import type { FastifyInstance } from 'fastify';

const MEMBER_ID = /^\d{1,12}$/;
const PICTURE_FILE = /^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|gif|webp)$/;
const JPEG_FILE = /^[A-Za-z0-9_-]{1,64}\.jpg$/;
/**
 * Member pictures may be deleted: only the viewer's own cache keeps them, and checks again after an hour.
 * Gift and event pictures are the service's own and change with a release.
 */
const MEMBER_CACHE = 'private, max-age=3600, must-revalidate';
const SHARED_CACHE = 'public, max-age=86400';

type Params = { uid?: string; file: string };

const routes: readonly (readonly [string, string, (params: Params) => string | null])[] = [
  [
    '/Data/User/:uid/:file',
    MEMBER_CACHE,
    ({ uid = '', file }) => (MEMBER_ID.test(uid) && JPEG_FILE.test(file) ? `User/${uid}/${file}` : null),
  ],
  ['/Data/Gift/:file', SHARED_CACHE, ({ file }) => (PICTURE_FILE.test(file) ? `Gift/${file}` : null)],
  ['/Data/Article/:file', SHARED_CACHE, ({ file }) => (JPEG_FILE.test(file) ? `Article/${file}` : null)],
];

/** Pictures under Data/: every path segment must look like a member number or a picture file name. */
export function registerPictureRoutes(app: FastifyInstance, pictureDir: string): void {
  for (const [url, cacheControl, resolve] of routes) {
    app.get<{ Params: Params }>(url, (request, reply) => {
      const relative = resolve(request.params);
      if (relative === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      reply.header('Cache-Control', cacheControl);
      return reply.sendFile(relative, pictureDir, { cacheControl: false, dotfiles: 'deny', index: false });
    });
  }
}
