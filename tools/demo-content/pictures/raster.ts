// A floating-point RGB canvas with anti-aliased shape painting from signed distances.
import type { Rgb } from './color';

/** Signed distance in pixels: negative inside the shape. */
export type Distance = (x: number, y: number) => number;
export type Shade = (x: number, y: number) => Rgb;

export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  fill(shade: Shade): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = shade(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /**
   * Lays a colour over the shape. `softness` widens the edge (1 = a crisp anti-aliased edge);
   * `bounds` limits the pixels visited.
   */
  paint(
    distance: Distance,
    color: Rgb | Shade,
    opacity = 1,
    softness = 1,
    bounds?: { x0: number; y0: number; x1: number; y1: number },
  ): void {
    const x0 = Math.max(0, Math.floor(bounds?.x0 ?? 0));
    const y0 = Math.max(0, Math.floor(bounds?.y0 ?? 0));
    const x1 = Math.min(this.width, Math.ceil(bounds?.x1 ?? this.width));
    const y1 = Math.min(this.height, Math.ceil(bounds?.y1 ?? this.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - distance(px, py) / softness));
        if (coverage <= 0) continue;
        const a = coverage * opacity;
        const c = typeof color === 'function' ? color(px, py) : color;
        const i = (y * this.width + x) * 3;
        this.data[i] += (c[0] - this.data[i]) * a;
        this.data[i + 1] += (c[1] - this.data[i + 1]) * a;
        this.data[i + 2] += (c[2] - this.data[i + 2]) * a;
      }
    }
  }

  /** Lays `color` over every pixel with a per-pixel opacity (vignettes, glows). */
  tint(opacity: (x: number, y: number) => number, color: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const a = Math.min(1, Math.max(0, opacity(x + 0.5, y + 0.5)));
        const i = (y * this.width + x) * 3;
        this.data[i] += (color[0] - this.data[i]) * a;
        this.data[i + 1] += (color[1] - this.data[i + 1]) * a;
        this.data[i + 2] += (color[2] - this.data[i + 2]) * a;
      }
    }
  }

  /** 8-bit RGBA; a small ordered dither keeps smooth gradients free of bands. */
  toRgba(dither: boolean): Uint8Array {
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    const out = new Uint8Array(this.width * this.height * 4);
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const offset = dither ? (bayer[(y % 4) * 4 + (x % 4)] + 0.5) / 16 : 0.5;
        const i = (y * this.width + x) * 3;
        const o = (y * this.width + x) * 4;
        for (let k = 0; k < 3; k++) {
          out[o + k] = Math.max(0, Math.min(255, Math.floor(this.data[i + k] * 255 + offset)));
        }
        out[o + 3] = 255;
      }
    }
    return out;
  }
}

export const circle =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, width: number): Distance =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

export const roundedBox =
  (cx: number, cy: number, halfW: number, halfH: number, radius: number): Distance =>
  (x, y) => {
    const qx = Math.abs(x - cx) - halfW + radius;
    const qy = Math.abs(y - cy) - halfH + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** Parallel bands across the picture at `angle` (radians), `duty` of each period filled. */
export const stripes =
  (angle: number, period: number, duty: number): Distance =>
  (x, y) => {
    const u = x * Math.cos(angle) + y * Math.sin(angle);
    const m = ((u % period) + period) % period;
    const half = (period * duty) / 2;
    return Math.abs(m - period / 2) - half;
  };

/** Everything below the curve y = f(x); the distance is vertical, which is enough for gentle curves. */
export const below =
  (f: (x: number) => number): Distance =>
  (x, y) =>
    f(x) - y;

export const intersect =
  (a: Distance, b: Distance): Distance =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtract =
  (a: Distance, b: Distance): Distance =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** Triangle pointing right, about `size` high, centred on (cx, cy): a play sign. */
export const playSign = (cx: number, cy: number, size: number): Distance => {
  const h = size / 2;
  const w = size * 0.87;
  const left = cx - w / 3;
  const norm = Math.hypot(h, w);
  return (x, y) => {
    const dx = x - left;
    const dy = Math.abs(y - cy);
    return Math.max(-dx, (h * dx + w * dy - h * w) / norm);
  };
};
