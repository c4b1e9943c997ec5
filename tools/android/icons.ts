// Launcher icons from a configured picture: the centre square of the picture, scaled to each
// density by area averaging; the round icon is that square inside a circle.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** Four bytes per pixel, rows top to bottom. */
  readonly data: Uint8Array;
}

export function decodePicture(bytes: Uint8Array): Rgba {
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  if (isPng) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data };
  }
  throw new Error('The launcher picture is neither PNG nor JPEG');
}

export function encodePng(image: Rgba): Buffer {
  const png = new PNG({ width: image.width, height: image.height });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png);
}

/** The centred square of the picture, scaled to size × size. */
export function squareIcon(picture: Rgba, size: number): Rgba {
  const side = Math.min(picture.width, picture.height);
  const left = (picture.width - side) / 2;
  const top = (picture.height - side) / 2;
  const scale = side / size;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const pixel = averageArea(picture, left + x * scale, top + y * scale, scale);
      data.set(pixel, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

/** The average colour of the source square at (x0, y0) with side `side`, weighted by overlap. */
function averageArea(picture: Rgba, x0: number, y0: number, side: number): number[] {
  const sum = [0, 0, 0, 0];
  let weight = 0;
  for (let y = Math.floor(y0); y < Math.ceil(y0 + side); y++) {
    const dy = Math.min(y + 1, y0 + side) - Math.max(y, y0);
    for (let x = Math.floor(x0); x < Math.ceil(x0 + side); x++) {
      const dx = Math.min(x + 1, x0 + side) - Math.max(x, x0);
      const w = dx * dy;
      if (w <= 0) continue;
      const offset =
        (Math.min(y, picture.height - 1) * picture.width + Math.min(x, picture.width - 1)) * 4;
      for (let c = 0; c < 4; c++) sum[c] += picture.data[offset + c] * w;
      weight += w;
    }
  }
  return sum.map((value) => Math.round(value / weight));
}

/** The icon inside a circle; the edge pixel is covered in proportion (a simple anti-aliasing). */
export function roundIcon(square: Rgba): Rgba {
  const { width: size } = square;
  const data = new Uint8Array(square.data);
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const distance = Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
      const coverage = Math.min(1, Math.max(0, centre - distance + 0.5));
      const offset = (y * size + x) * 4 + 3;
      data[offset] = Math.round(data[offset] * coverage);
    }
  }
  return { width: size, height: size, data };
}

/** A plain image of one #AARRGGBB colour. */
export function solidImage(width: number, height: number, argb: string): Rgba {
  const value = Number.parseInt(argb.slice(1), 16);
  const pixel = [(value >>> 16) & 255, (value >>> 8) & 255, value & 255, (value >>> 24) & 255];
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set(pixel, i * 4);
  return { width, height, data };
}
