import jpeg from 'jpeg-js';

export type Rgb = readonly [number, number, number];
export type Shape = 'circle' | 'ring' | 'heart' | 'diamond' | 'star' | 'person' | 'flower';

export type PictureSpec = {
  width: number;
  height: number;
  top: Rgb;
  bottom: Rgb;
  shape: Shape;
  shapeColor: Rgb;
  /** Shape radius as a share of the shorter side. */
  size?: number;
};

/** Whether the point (x, y), in units of the shape's radius around its centre, lies inside the shape. */
function inside(shape: Shape, x: number, y: number): boolean {
  const r = Math.hypot(x, y);
  const angle = Math.atan2(y, x);
  switch (shape) {
    case 'circle':
      return r <= 1;
    case 'ring':
      return r <= 1 && r >= 0.62;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) <= 1;
    case 'star':
      return r <= 0.5 + 0.5 * Math.pow(Math.abs(Math.cos((5 * (angle + Math.PI / 2)) / 2)), 3);
    case 'flower':
      return r <= 0.55 + 0.45 * Math.abs(Math.cos(3 * angle));
    case 'heart': {
      const hx = x * 1.2;
      const hy = -y * 1.2 + 0.25;
      const a = hx * hx + hy * hy - 1;
      return a * a * a - hx * hx * hy * hy * hy <= 0;
    }
    case 'person': {
      const headHit = Math.hypot(x, y + 0.45) <= 0.42;
      const body = ((x / 0.85) ** 2 + ((y - 0.75) / 0.6) ** 2 <= 1 && y <= 1.2) || false;
      return headHit || body;
    }
  }
}

const mix = (a: number, b: number, t: number): number => Math.round(a + (b - a) * t);

/** A small JPEG: a vertical gradient with one light shape in the middle. */
export function drawPicture(picture: PictureSpec): Buffer {
  const { width, height, top, bottom, shape, shapeColor } = picture;
  const radius = (picture.size ?? 0.3) * Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const data = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    const t = py / (height - 1);
    for (let px = 0; px < width; px++) {
      const i = (py * width + px) * 4;
      const hit = inside(shape, (px - cx) / radius, (py - cy) / radius);
      const shade = 1 - 0.12 * Math.hypot((px - cx) / width, (py - cy) / height);
      data[i] = hit ? shapeColor[0] : Math.round(mix(top[0], bottom[0], t) * shade);
      data[i + 1] = hit ? shapeColor[1] : Math.round(mix(top[1], bottom[1], t) * shade);
      data[i + 2] = hit ? shapeColor[2] : Math.round(mix(top[2], bottom[2], t) * shade);
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

/** The head picture a new member starts with. */
export const defaultHead = (): Buffer =>
  drawPicture({
    width: 300,
    height: 400,
    top: [214, 220, 228],
    bottom: [168, 178, 192],
    shape: 'person',
    shapeColor: [245, 247, 250],
    size: 0.32,
  });
