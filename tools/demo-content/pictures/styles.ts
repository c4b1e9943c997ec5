// Procedural picture styles. Each paints a whole raster from a palette and a seed; sizes are
// relative so the same style serves covers, backgrounds and wide cards.
import type { Random } from '../random';
import { type Palette, type Rgb, mix } from './color';
import {
  type Raster,
  type Shade,
  below,
  circle,
  intersect,
  ring,
  roundedBox,
  stripes,
  subtract,
} from './raster';

/**
 * The list serves at run time and also defines the type below, so a name added here does not
 * compile until the painters table has an entry for it.
 */
export const pictureStyles = [
  'sunset',
  'vinyl',
  'bokeh',
  'stripes',
  'waves',
  'mosaic',
  'rings',
] as const;
export type PictureStyle = (typeof pictureStyles)[number];

/** Styles of flat colour areas, which PNG stores compactly. */
export const flatStyles: readonly PictureStyle[] = ['waves', 'mosaic', 'rings'];

/**
 * A painter's look depends on the order and number of its draws from random; inserting a draw
 * changes everything drawn after it for the same seed.
 */
type Painter = (raster: Raster, palette: Palette, random: Random) => void;

function linear(raster: Raster, angle: number, from: Rgb, to: Rgb): Shade {
  const cx = Math.cos(angle);
  const cy = Math.sin(angle);
  // The corners' projections onto the direction span this length, beginning at start, so the mix
  // factor stays within 0..1 over the picture. At angle pi on a 200 by 100 raster, span is 200 and
  // start is -200: the left edge gets 1 and the right edge 0.
  const span = Math.abs(raster.width * cx) + Math.abs(raster.height * cy);
  const start = Math.min(0, raster.width * cx) + Math.min(0, raster.height * cy);
  return (x, y) => mix(from, to, (x * cx + y * cy - start) / span);
}

function vignette(raster: Raster, color: Rgb, strength: number): void {
  const cx = raster.width / 2;
  const cy = raster.height / 2;
  const reach = Math.hypot(cx, cy);
  // Opacity is 0 in the centre and reaches strength in the corners. The power keeps the middle
  // clear: halfway out, a strength of 0.4 gives only about 0.09.
  raster.tint((x, y) => strength * Math.pow(Math.hypot(x - cx, y - cy) / reach, 2.2), color);
}

/**
 * Bounds for paint, with two pixels to spare for the anti-aliased edge. Coverage ends at half the
 * softness outside the shape, so a softer edge needs a larger r, as in bokeh.
 */
const around = (cx: number, cy: number, r: number) => ({
  x0: cx - r - 2,
  y0: cy - r - 2,
  x1: cx + r + 2,
  y1: cy + r + 2,
});

const sunset: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const s = Math.min(w, h);
  raster.fill((_, y) => {
    const t = y / h;
    return t < 0.6 ? mix(p.deep, p.mid, t / 0.6) : mix(p.mid, p.accent2, (t - 0.6) / 0.4);
  });
  const cx = w * random.range(0.3, 0.7);
  const cy = h * random.range(0.32, 0.5);
  const r = s * random.range(0.18, 0.28);
  // Stripes at a quarter turn lie level, and cy - y is negative only below the centre, so the
  // slits cut just the lower half of the sun.
  const cuts = intersect(stripes(Math.PI / 2, s * 0.05, 0.35), (_, y) => cy - y);
  raster.paint(
    subtract(circle(cx, cy, r), cuts),
    (_, y) => mix(p.accent2, p.accent, (y - cy + r) / (2 * r)),
    1,
    1,
    around(cx, cy, r),
  );
  // The glow goes on before the hills so that they cover it. It is 0.35 at the sun's centre and
  // about 0.18 at its rim.
  raster.tint((x, y) => 0.35 * Math.exp(-Math.hypot(x - cx, y - cy) / (r * 1.5)), p.light);
  const layers = random.int(2, 4);
  for (let k = 0; k < layers; k++) {
    // Each layer starts lower and is darker than the one before, and so overlaps it from the
    // front: three layers have bases at 0.62, 0.72 and 0.82 of the height.
    const base = h * (0.62 + (0.3 * k) / layers);
    const amp = h * random.range(0.02, 0.06);
    const f1 = (random.range(1, 3) * Math.PI * 2) / w;
    const f2 = (random.range(3, 7) * Math.PI * 2) / w;
    const ph = random.range(0, 6.28);
    raster.paint(
      below((x) => base + amp * Math.sin(x * f1 + ph) + amp * 0.4 * Math.sin(x * f2 + ph * 2)),
      mix(p.mid, p.deep, 0.45 + (0.55 * k) / layers),
    );
  }
  vignette(raster, p.deep, 0.4);
};

const vinyl: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const s = Math.min(w, h);
  const gx = w * random.range(0.2, 0.8);
  const gy = h * random.range(0.2, 0.8);
  raster.fill((x, y) => mix(p.light, p.mid, Math.min(1, Math.hypot(x - gx, y - gy) / (s * 1.1))));
  raster.paint(stripes(random.range(0.3, 1.2), s * 0.09, 0.5), p.paper, 0.09);
  const cx = w * random.range(0.42, 0.58);
  const cy = h * random.range(0.42, 0.58);
  const r = s * 0.4;
  const black = mix(p.deep, [0.02, 0.02, 0.03], 0.6);
  // The shadow must precede the disc that hides most of it. Its bounds of 1.1 r, or 0.44 s, just
  // take in its lowest reach: 0.02 s offset, 0.4 s radius and 0.02 s of soft edge.
  raster.paint(
    circle(cx + s * 0.015, cy + s * 0.02, r),
    p.deep,
    0.35,
    s * 0.04,
    around(cx, cy, r * 1.1),
  );
  raster.paint(circle(cx, cy, r), black, 1, 1, around(cx, cy, r));
  // Grooves start outside the label, whose radius is 0.14 s, and stop two pixels short of the rim.
  // With s at 500 they run from 85 to 193 in steps of 6, which makes 19.
  for (let gr = s * 0.17; gr < r - 2; gr += s * 0.012) {
    raster.paint(ring(cx, cy, gr, 0.7), mix(black, p.light, 0.3), 0.35, 1, around(cx, cy, gr));
  }
  raster.paint(circle(cx, cy, s * 0.14), p.accent, 1, 1, around(cx, cy, s * 0.14));
  raster.paint(ring(cx, cy, s * 0.1, s * 0.012), p.accent2, 1, 1, around(cx, cy, s * 0.11));
  raster.paint(circle(cx, cy, s * 0.016), p.paper, 1, 1, around(cx, cy, s * 0.02));
};

const bokeh: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const s = Math.min(w, h);
  raster.fill(linear(raster, random.range(0, Math.PI * 2), p.deep, p.mid));
  // The area over the squared short side is the aspect ratio, so a 4:1 card gets twice the discs
  // of a square one.
  const count = Math.round(random.range(14, 24) * Math.sqrt((w * h) / (s * s)));
  for (let i = 0; i < count; i++) {
    const cx = random.range(0, w);
    const cy = random.range(0, h);
    const r = s * random.range(0.03, 0.16);
    const color = random.pick([p.accent, p.accent2, p.light, p.paper]);
    // About half the discs are blurred in proportion to their radius; the others keep a nearly
    // crisp edge of 1.5 pixels.
    const soft = random.chance(0.5) ? r * random.range(0.2, 0.7) : 1.5;
    raster.paint(
      circle(cx, cy, r),
      color,
      random.range(0.12, 0.45),
      soft,
      around(cx, cy, r + soft),
    );
  }
  vignette(raster, p.deep, 0.5);
};

const striped: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const s = Math.min(w, h);
  raster.fill(linear(raster, random.range(0, Math.PI * 2), p.light, p.mid));
  // The range keeps the bands clearly slanted, neither upright (0) nor level (about 1.57), and the
  // sign picks the way they lean.
  const angle = random.pick([-1, 1]) * random.range(0.35, 1.05);
  raster.paint(stripes(angle, s * random.range(0.08, 0.16), 0.5), p.deep, 0.22);
  const cx = w * random.range(0.3, 0.7);
  const cy = h * random.range(0.3, 0.6);
  const r = s * random.range(0.22, 0.32);
  raster.paint(circle(cx, cy, r), p.accent, 0.95, 1, around(cx, cy, r));
  raster.paint(
    intersect(circle(cx, cy, r), stripes(angle + Math.PI / 2, s * 0.04, 0.4)),
    p.accent2,
    0.8,
    1,
    around(cx, cy, r),
  );
  const dots = random.int(3, 6);
  const dy = h * random.range(0.75, 0.88);
  for (let i = 0; i < dots; i++) {
    // Spaces the dots evenly from 15% to 85% of the width: three dots sit at 0.15, 0.5 and 0.85.
    const dx = w * (0.15 + (0.7 * i) / Math.max(1, dots - 1));
    raster.paint(circle(dx, dy, s * 0.025), p.paper, 0.9, 1, around(dx, dy, s * 0.03));
  }
  vignette(raster, p.deep, 0.3);
};

const waves: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const colors = [p.paper, p.light, p.accent2, p.mid, p.accent, p.deep];
  raster.fill(() => colors[0]);
  const bands = random.int(5, 8);
  const f = (random.range(1, 2.5) * Math.PI * 2) / w;
  // Starts at 1 because colour 0 is already the background. Each band fills everything below its
  // curve, so the later, lower ones must come last.
  for (let k = 1; k <= bands; k++) {
    const base = (h * k) / (bands + 1);
    const amp = h * random.range(0.02, 0.05);
    const ph = random.range(0, 6.28);
    // Stretches the palette over the bands so that the last one is always deep. Five bands take
    // indexes 1 to 5; eight take 1, 1, 2, 3, 3, 4, 4, 5.
    const color =
      colors[Math.min(colors.length - 1, Math.round((k * (colors.length - 1)) / bands))];
    raster.paint(
      below((x) => base + amp * Math.sin(x * f + ph) + amp * 0.3 * Math.sin(x * f * 3 + ph)),
      color,
    );
  }
};

const mosaic: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const cols = Math.max(2, Math.round((w / Math.min(w, h)) * random.int(3, 4)));
  const c = w / cols;
  // Cells are square, so the last row may run past the bottom edge, where paint clips it. At 1600
  // by 900 with 5 columns, a cell is 320 wide and 3 rows cover 960.
  const rows = Math.ceil(h / c);
  const colors = [p.deep, p.mid, p.light, p.accent, p.accent2, p.paper];
  raster.fill(() => p.paper);
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const x0 = col * c;
      const y0 = row * c;
      const box = { x0, y0, x1: x0 + c, y1: y0 + c };
      const cell = roundedBox(x0 + c / 2, y0 + c / 2, c / 2, c / 2, 0);
      const background = random.pick(colors);
      raster.paint(cell, background, 1, 1, box);
      // Leaves out the background by reference, so the figure always uses a different palette
      // entry.
      const fg = random.pick(colors.filter((k) => k !== background));
      const shape = random.int(0, 4);
      // Drawn even for the shapes that ignore it, so each cell uses four draws whatever its shape.
      const corner = random.int(0, 3);
      // The corner's low bit chooses left or right and its high bit top or bottom: 0 is top left,
      // 3 is bottom right.
      const kx = x0 + (corner % 2) * c;
      const ky = y0 + Math.floor(corner / 2) * c;
      // In order: a quarter disc in a corner, a whole disc, a half disc on the top or bottom edge,
      // a ring, and a triangle to one side of the diagonal.
      const d =
        shape === 0
          ? intersect(cell, circle(kx, ky, c))
          : shape === 1
            ? circle(x0 + c / 2, y0 + c / 2, c * 0.38)
            : shape === 2
              ? intersect(cell, circle(x0 + c / 2, corner < 2 ? y0 : y0 + c, c / 2))
              : shape === 3
                ? ring(x0 + c / 2, y0 + c / 2, c * 0.3, c * 0.12)
                : intersect(cell, (x, y) => (corner % 2 ? 1 : -1) * (x - x0 - (y - y0)));
      raster.paint(d, fg, 1, 1, box);
    }
  }
};

const rings: Painter = (raster, p, random) => {
  const { width: w, height: h } = raster;
  const s = Math.min(w, h);
  const cx = w * random.range(-0.1, 1.1);
  const cy = h * random.range(-0.1, 1.1);
  const colors = random.shuffled([p.mid, p.accent, p.light, p.accent2, p.deep]);
  const step = s * random.range(0.05, 0.09);
  // The centre may lie outside the picture, so the first radius is the distance to the farthest
  // corner.
  const farthest = Math.max(
    Math.hypot(cx, cy),
    Math.hypot(w - cx, cy),
    Math.hypot(cx, h - cy),
    Math.hypot(w - cx, h - cy),
  );
  raster.fill(() => colors[0]);
  let i = 0;
  // Runs from the largest disc inwards, each covering all but a rim of the last, one step wide.
  // The other way round, the big discs would hide the small ones.
  for (let r = farthest; r > step; r -= step, i++) {
    raster.paint(circle(cx, cy, r), colors[i % colors.length], 1, 1, around(cx, cy, r));
  }
};

const painters: Record<PictureStyle, Painter> = {
  sunset,
  vinyl,
  bokeh,
  stripes: striped,
  waves,
  mosaic,
  rings,
};

export function drawStyle(style: PictureStyle, raster: Raster, palette: Palette, random: Random) {
  painters[style](raster, palette, random);
}
