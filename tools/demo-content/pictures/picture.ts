// One demo picture as file bytes.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Random } from '../random';
import { makePalette } from './color';
import { Raster, circle, playSign, roundedBox } from './raster';
import { type PictureStyle, drawStyle } from './styles';

export type PictureFormat = 'jpg' | 'png';

export interface PictureSpec {
  readonly seed: string;
  readonly width: number;
  readonly height: number;
  readonly format: PictureFormat;
  readonly style: PictureStyle;
  /** Pictures of one artist share a palette: same hue and palette seed. */
  readonly hue: number;
  readonly paletteSeed: string;
  /** Keeps the accent near the hue (the app's own pictures stay in its colours). */
  readonly analogous?: boolean;
  /** Darkens the picture towards the palette's deep colour, for backgrounds under text. */
  readonly dim?: number;
  /** A play badge on the left, for the card that opens the publisher's store page. */
  readonly playBadge?: boolean;
}

const jpegQuality = 82;

export function renderPicture(spec: PictureSpec): Uint8Array {
  const random = new Random(spec.seed);
  const palette = makePalette(spec.hue, new Random(spec.paletteSeed), spec.analogous);
  const raster = new Raster(spec.width, spec.height);
  drawStyle(spec.style, raster, palette, random);
  if (spec.dim) raster.tint(() => spec.dim ?? 0, palette.deep);
  if (spec.playBadge) {
    const r = spec.height * 0.32;
    const cx = spec.height * 0.55;
    const cy = spec.height / 2;
    raster.paint(roundedBox(cx, cy, r, r, r * 0.35), palette.deep, 0.9);
    raster.paint(circle(cx, cy, r * 0.78), palette.accent, 1);
    raster.paint(playSign(cx + r * 0.05, cy, r * 0.9), palette.paper, 1);
  }
  const rgba = raster.toRgba(spec.format === 'jpg');
  if (spec.format === 'jpg') {
    const { data } = jpeg.encode(
      { width: spec.width, height: spec.height, data: Buffer.from(rgba.buffer) },
      jpegQuality,
    );
    return new Uint8Array(data);
  }
  const png = new PNG({ width: spec.width, height: spec.height });
  png.data = Buffer.from(rgba.buffer);
  return new Uint8Array(PNG.sync.write(png, { colorType: 2, deflateLevel: 9 }));
}
