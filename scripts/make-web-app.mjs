// Makes an exported browser client installable: the manifest with its icons, and a Workbox service
// worker that precaches the app shell and its assets, so a second start works without the network.
// Last, every text-like file gets its brotli and gzip copies, which the service sends.
// Usage: node scripts/make-web-app.mjs [exported dir, default dist]
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { compressWebFiles } from './compress-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(webDir, 'index.html');
if (!existsSync(indexFile)) throw new Error(`no exported client in ${webDir}`);

const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const themeColor = app.web.themeColor;

// The service's own paths: their replies must always be fresh, and its pages carry the token.
export const SERVICE_PATHS = /^\/(api|Data|wap|SinglePage|charge|apk|__test)(\/|$)/;

mkdirSync(path.join(webDir, 'icons'), { recursive: true });
const icons = [];
for (const size of [192, 512]) {
  const file = `icons/icon-${size}.png`;
  await sharp(path.join(root, app.icon)).resize(size, size).png().toFile(path.join(webDir, file));
  icons.push({ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
}

const manifest = {
  id: '/',
  name: app.name,
  short_name: app.name,
  lang: app.web.lang,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: themeColor,
  background_color: themeColor,
  icons,
};
writeFileSync(path.join(webDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2) + '\n');

// Registers the worker; when a new export takes over an open page at start-up, that page reloads once
// so the new shell is what runs. A file of its own, not an inline script.
writeFileSync(
  path.join(webDir, 'sw-register.js'),
  `if ('serviceWorker' in navigator) {
  var hadController = Boolean(navigator.serviceWorker.controller);
  var reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', function () {
    if (!hadController || reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
`,
);

// The log-in screen's background is its largest picture: fetched beside the scripts instead of after them.
const accountDir = path.join(webDir, 'assets', 'assets', 'account');
const loginBackground = existsSync(accountDir)
  ? readdirSync(accountDir).find((name) => /^login-bg\.[0-9a-f]+\.jpg$/.test(name))
  : undefined;

// The icon fonts' faces, declared by the page and preloaded beside the scripts, so no icon waits for
// them and the scripts do not carry them. Content-hashed names: the service caches them for good.
const iconFonts = readdirSync(path.join(root, 'assets', 'fonts'))
  .filter((name) => name.endsWith('-subset.ttf'))
  .map((name) => {
    const bytes = readFileSync(path.join(root, 'assets', 'fonts', name));
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
    const file = `assets/fonts/${name.replace(/\.ttf$/, '')}.${hash}.ttf`;
    mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(webDir, file), bytes);
    return { family: name.replace(/\.ttf$/, ''), url: `/${file}` };
  });
const iconFontHead =
  iconFonts
    .map(({ url }) => `<link rel="preload" as="font" type="font/ttf" href="${url}" crossorigin />\n`)
    .join('') +
  '<style data-icon-fonts>' +
  iconFonts
    .map(
      ({ family, url }) =>
        `@font-face{font-family:"${family}";font-display:block;src:url(${url}) format("truetype")}`,
    )
    .join('') +
  '</style>\n';

let html = readFileSync(indexFile, 'utf8');
if (!html.includes('rel="manifest"')) {
  const preload = loginBackground
    ? `<link rel="preload" as="image" href="/assets/assets/account/${loginBackground}" />\n`
    : '';
  html = html.replace(
    '</head>',
    preload +
      iconFontHead +
      '<style>body{margin:0}</style>\n' +
      '<link rel="manifest" href="/manifest.webmanifest" />\n' +
      '<link rel="apple-touch-icon" href="/icons/icon-192.png" />\n' +
      '<script src="/sw-register.js" defer></script>\n</head>',
  );
  // The app's splash, painted as soon as the page arrives and replaced by the first screen when the
  // scripts have run; it also has the browser load the Chinese font while the scripts are on their way.
  html = html.replace(
    '<div id="root"></div>',
    `<div id="root"><div aria-hidden="true" style="flex:1;display:flex;align-items:center;` +
      `justify-content:center;background:${app.splash.backgroundColor};color:#fff;` +
      `font:bold 40px sans-serif;letter-spacing:4px">${app.name}</div></div>`,
  );
  writeFileSync(indexFile, html);
}

const { count, size, warnings } = await generateSW({
  globDirectory: webDir,
  globPatterns: [
    'index.html',
    'favicon.ico',
    'manifest.webmanifest',
    'sw-register.js',
    'icons/*.png',
    '_expo/**/*.{js,css}',
    'assets/**/*',
  ],
  // Expo keeps the fonts of icon packages under assets/node_modules/: they belong to the shell too.
  // The compressed copies are the same files: the browser gets them through Content-Encoding.
  globIgnores: ['metadata.json', 'sw.js', '**/*.br', '**/*.gz'],
  swDest: path.join(webDir, 'sw.js'),
  // Expo puts a content hash in every bundle and asset name: those need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}[.@]/,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
  // Any page of the app starts the shell; the service's paths and addresses with a token never do.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [SERVICE_PATHS, /[?&]token=/i],
  // Only the shell: everything else (operations, pictures, service pages) goes to the network untouched.
  runtimeCaching: [],
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
});
for (const warning of warnings) console.warn(warning);
console.log(`web app: manifest, icons and sw.js precaching ${count} files (${Math.round(size / 1024)} KB)`);

const compressed = await compressWebFiles(webDir);
console.log(
  `web app: brotli and gzip copies of ${compressed.files} files ` +
    `(${Math.round(compressed.bytes / 1024)} KB, ${Math.round(compressed.brotliBytes / 1024)} KB as brotli)`,
);
