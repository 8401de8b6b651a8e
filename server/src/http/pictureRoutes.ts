import type { FastifyInstance } from 'fastify';

const MEMBER_ID = /^\d{1,12}$/;
const PICTURE_FILE = /^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|gif|webp)$/;
const JPEG_FILE = /^[A-Za-z0-9_-]{1,64}\.jpg$/;
const ONE_DAY_MS = 86_400_000;

type Params = { uid?: string; file: string };

const routes: readonly (readonly [string, (params: Params) => string | null])[] = [
  [
    '/Data/User/:uid/:file',
    ({ uid = '', file }) => (MEMBER_ID.test(uid) && JPEG_FILE.test(file) ? `User/${uid}/${file}` : null),
  ],
  ['/Data/Gift/:file', ({ file }) => (PICTURE_FILE.test(file) ? `Gift/${file}` : null)],
  ['/Data/Article/:file', ({ file }) => (JPEG_FILE.test(file) ? `Article/${file}` : null)],
];

/** Pictures under Data/: every path segment must look like a member number or a picture file name. */
export function registerPictureRoutes(app: FastifyInstance, pictureDir: string): void {
  for (const [url, resolve] of routes) {
    app.get<{ Params: Params }>(url, (request, reply) => {
      const relative = resolve(request.params);
      if (relative === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.sendFile(relative, pictureDir, { maxAge: ONE_DAY_MS, dotfiles: 'deny', index: false });
    });
  }
}
