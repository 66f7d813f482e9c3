// A till's camera, worked on the pixels of a screenshot in this process (pngjs), so that every engine's
// journeys damage their pictures alike: shrunk, out of focus, dimmed, flat and askew, on a grey counter.
import { PNG } from 'pngjs';

export interface Damage {
  /** The picture's size as a share of the screenshot's (held further off). */
  scale?: number;
  /** Gaussian blur, its standard deviation in CSS pixels of the screen. */
  blur?: number;
  /** Share of the light lost, as CSS `brightness(1 - dim)`. */
  dim?: number;
  /** Share of the contrast lost, as CSS `contrast(1 - flat)`. */
  flat?: number;
  /** The phone held askew, in degrees. */
  tilt?: number;
}

/** Grey levels 0..255, one a pixel. */
interface Grey {
  width: number;
  height: number;
  data: Float32Array;
}

function toGrey(png: Buffer): Grey {
  const image = PNG.sync.read(png);
  const data = new Float32Array(image.width * image.height);
  for (let i = 0; i < data.length; i++)
    data[i] = (image.data[4 * i] * 299 + image.data[4 * i + 1] * 587 + image.data[4 * i + 2] * 114) / 1000;
  return { width: image.width, height: image.height, data };
}

/** Each target pixel the mean of the source area it covers, along one axis. */
function shrinkAxis(g: Grey, scale: number, horizontal: boolean): Grey {
  const from = horizontal ? g.width : g.height;
  const to = Math.max(1, Math.round(from * scale));
  const step = from / to;
  const width = horizontal ? to : g.width;
  const height = horizontal ? g.height : to;
  const data = new Float32Array(width * height);
  const lines = horizontal ? g.height : g.width;
  for (let line = 0; line < lines; line++) {
    for (let t = 0; t < to; t++) {
      const start = t * step;
      const end = start + step;
      let sum = 0;
      for (let s = Math.floor(start); s < Math.ceil(end); s++) {
        const w = Math.min(end, s + 1) - Math.max(start, s);
        sum += w * g.data[horizontal ? line * g.width + s : s * g.width + line];
      }
      data[horizontal ? line * width + t : t * width + line] = sum / step;
    }
  }
  return { width, height, data };
}

function blurAxis(g: Grey, sigma: number, horizontal: boolean): Grey {
  const radius = Math.ceil(3 * sigma);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma ** 2)),
  );
  const total = kernel.reduce((a, b) => a + b, 0);
  const data = new Float32Array(g.data.length);
  for (let y = 0; y < g.height; y++) {
    for (let x = 0; x < g.width; x++) {
      let sum = 0;
      for (let k = -radius; k <= radius; k++) {
        // The edge pixel repeats past the border.
        const xx = horizontal ? Math.min(g.width - 1, Math.max(0, x + k)) : x;
        const yy = horizontal ? y : Math.min(g.height - 1, Math.max(0, y + k));
        sum += kernel[k + radius] * g.data[yy * g.width + xx];
      }
      data[y * g.width + x] = sum / total;
    }
  }
  return { width: g.width, height: g.height, data };
}

/** Turned about its middle onto a grey counter with a margin round it, sampled bilinearly. */
function turn(g: Grey, degrees: number): Grey {
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const width = Math.ceil(g.width * Math.abs(cos) + g.height * Math.abs(sin)) + 16;
  const height = Math.ceil(g.width * Math.abs(sin) + g.height * Math.abs(cos)) + 16;
  const data = new Float32Array(width * height).fill(128);
  const at = (x: number, y: number) =>
    x < 0 || y < 0 || x >= g.width || y >= g.height ? 128 : g.data[y * g.width + x];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The source point this target pixel's middle shows.
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      const sx = cos * dx + sin * dy + g.width / 2 - 0.5;
      const sy = -sin * dx + cos * dy + g.height / 2 - 0.5;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      data[y * width + x] =
        (1 - fy) * ((1 - fx) * at(x0, y0) + fx * at(x0 + 1, y0)) +
        fy * ((1 - fx) * at(x0, y0 + 1) + fx * at(x0 + 1, y0 + 1));
    }
  }
  return { width, height, data };
}

function toPng(g: Grey): Buffer {
  const png = new PNG({ width: g.width, height: g.height });
  for (let i = 0; i < g.data.length; i++) {
    const v = Math.round(Math.min(255, Math.max(0, g.data[i])));
    png.data[4 * i] = v;
    png.data[4 * i + 1] = v;
    png.data[4 * i + 2] = v;
    png.data[4 * i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/**
 * The picture a camera takes of the screen in a screenshot: shrunk, blurred, dimmed and flattened (in that
 * order, as CSS filters apply them), then turned. `ratio` is the screenshot's device pixels per CSS pixel.
 */
export function damage(
  png: Buffer,
  ratio: number,
  { scale = 1, blur = 0, dim = 0, flat = 0, tilt = 0 }: Damage,
) {
  let g = toGrey(png);
  if (scale !== 1) g = shrinkAxis(shrinkAxis(g, scale, true), scale, false);
  const sigma = blur * ratio * scale;
  if (sigma > 0) g = blurAxis(blurAxis(g, sigma, true), sigma, false);
  if (dim || flat) {
    for (let i = 0; i < g.data.length; i++) {
      const lit = g.data[i] * (1 - dim);
      g.data[i] = (lit - 127.5) * (1 - flat) + 127.5;
    }
  }
  if (tilt) g = turn(g, tilt);
  return toPng(g);
}
