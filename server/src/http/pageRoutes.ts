import type { FastifyInstance } from 'fastify';

/** The service's own pages and the files they share, by path. */
const PAGES: readonly string[] = [
  'wap/center_app.html',
  'wap/date_app.html',
  'wap/app_about.html',
  'wap/app_contact.html',
  'wap/page.css',
  'wap/page.js',
  'SinglePage/app_teacher.html',
  'charge/pay.html',
];

const INSTALLER_NOTE = '星湾安装包下载：这是演示服务，暂不提供安装包。请联系客服获取最新版本。';

export function registerPageRoutes(app: FastifyInstance, pagesDir: string): void {
  for (const page of PAGES) {
    app.get('/' + page, (_request, reply) =>
      reply.header('Cache-Control', 'no-cache').sendFile(page, pagesDir, { cacheControl: false }),
    );
  }
  app.get('/apk/*', (_request, reply) => reply.type('text/plain; charset=utf-8').send(INSTALLER_NOTE));
}
