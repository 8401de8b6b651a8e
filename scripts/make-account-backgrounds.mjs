// Paints the account screens' backgrounds: a soft vertical gradient with a few light bokeh circles.
import { mkdirSync, writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const WIDTH = 720;
const HEIGHT = 1280;
const QUALITY = 80;

const hex = (text) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

const backgrounds = [
  {
    file: 'assets/account/login-bg.jpg',
    stops: [
      [0, '#1F3A78'],
      [0.45, '#6C7FD3'],
      [1, '#F4A9C9'],
    ],
    seed: 7,
  },
  {
    file: 'assets/account/register-bg.jpg',
    stops: [
      [0, '#4E3A8E'],
      [0.5, '#D98BC0'],
      [1, '#9FCBF2'],
    ],
    seed: 23,
  },
];

// Small deterministic generator, so the pictures only change when this script does.
function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function gradientAt(stops, t) {
  for (let i = 1; i < stops.length; i += 1) {
    const [end, endColour] = stops[i];
    const [start, startColour] = stops[i - 1];
    if (t <= end) {
      const k = (t - start) / (end - start);
      const a = hex(startColour);
      const b = hex(endColour);
      return a.map((value, c) => value + (b[c] - value) * k);
    }
  }
  return hex(stops[stops.length - 1][1]);
}

function paint({ stops, seed }) {
  const random = generator(seed);
  const circles = Array.from({ length: 9 }, () => ({
    x: random() * WIDTH,
    y: random() * HEIGHT,
    r: 50 + random() * 140,
    alpha: 0.08 + random() * 0.14,
  }));
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      // A slight diagonal keeps the gradient from looking flat.
      const t = Math.min(1, Math.max(0, (y + (x - WIDTH / 2) * 0.25) / HEIGHT));
      let [r, g, b] = gradientAt(stops, t);
      for (const circle of circles) {
        const d = Math.hypot(x - circle.x, y - circle.y) / circle.r;
        if (d < 1) {
          // Soft edge: full strength inside, fading over the outer fifth.
          const a = circle.alpha * Math.min(1, (1 - d) * 5);
          r += (255 - r) * a;
          g += (255 - g) * a;
          b += (255 - b) * a;
        }
      }
      const at = (y * WIDTH + x) * 4;
      data[at] = Math.round(r);
      data[at + 1] = Math.round(g);
      data[at + 2] = Math.round(b);
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ data, width: WIDTH, height: HEIGHT }, QUALITY).data;
}

mkdirSync('assets/account', { recursive: true });
for (const background of backgrounds) {
  const bytes = paint(background);
  writeFileSync(background.file, bytes);
  console.log('wrote', background.file, bytes.length, 'bytes');
}
