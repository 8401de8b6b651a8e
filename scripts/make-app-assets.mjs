// Renders the app's icon, splash, notification icon and header logo from SVG in headless Chromium.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

const executablePath = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
  encoding: 'utf8',
}).trim();

const mark = (size, fill = '#F2258B') => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <path fill="${fill}" d="M50 86 C22 66 8 50 8 33 C8 20 18 11 30 11 C39 11 46 16 50 23 C54 16 61 11 70 11 C82 11 92 20 92 33 C92 50 78 66 50 86Z"/>
    <path fill="#fff" opacity="0.9" d="M26 46 C34 38 44 38 50 46 C56 54 66 54 74 46 C68 58 58 62 50 56 C42 50 32 52 26 46Z"/>
  </svg>`;

const assets = [
  {
    file: 'assets/icon.png',
    w: 512,
    h: 512,
    html: `<div style="width:512px;height:512px;background:#1E9FE0;display:flex;align-items:center;justify-content:center;border-radius:0">${mark(380, '#fff')}</div>`,
  },
  {
    file: 'assets/splash.png',
    w: 600,
    h: 600,
    transparent: true,
    html: `<div style="width:600px;height:600px;display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'WenQuanYi Micro Hei',sans-serif;color:#fff">${mark(300, '#fff')}<div style="font-size:96px;font-weight:bold;letter-spacing:16px;margin-top:8px">星湾</div></div>`,
  },
  {
    file: 'assets/ic_notification.png',
    w: 96,
    h: 96,
    transparent: true,
    html: `<div style="width:96px;height:96px;display:flex;align-items:center;justify-content:center">${mark(88, '#fff')}</div>`,
  },
  {
    file: 'assets/logo.png',
    w: 360,
    h: 96,
    transparent: true,
    html: `<div style="width:360px;height:96px;display:flex;align-items:center;justify-content:center;font-family:'WenQuanYi Micro Hei',sans-serif;color:#fff">${mark(70, '#fff')}<span style="font-size:52px;font-weight:bold;letter-spacing:8px;margin-left:12px">星湾</span></div>`,
  },
];

const browser = await chromium.launch({ executablePath });
for (const asset of assets) {
  const page = await browser.newPage({ viewport: { width: asset.w, height: asset.h } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${asset.html}</body></html>`);
  await page.screenshot({ path: asset.file, omitBackground: Boolean(asset.transparent) });
  await page.close();
  console.log('wrote', asset.file);
}
await browser.close();
