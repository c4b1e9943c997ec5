// Small signal-processing parts shared by the instruments.

/** PolyBLEP correction: removes most of the aliasing of naive saw and square edges. */
function polyBlep(phase: number, step: number): number {
  // `phase` runs from 0 to 1 and `step` is its advance per sample, so this branch catches the
  // sample just after the wrap and the next one the sample just before it. At phase 0 the result
  // is -1, which puts the corrected saw at 0, midway through its jump.
  if (phase < step) {
    const t = phase / step;
    return t + t - t * t - 1;
  }
  if (phase > 1 - step) {
    const t = (phase - 1) / step;
    return t * t + t + t + 1;
  }
  return 0;
}

export function saw(phase: number, step: number): number {
  return 2 * phase - 1 - polyBlep(phase, step);
}

/**
 * Subtracting two saws offset by `width` leaves a two-level wave that averages zero. With a width
 * of 0.35 the levels are -1.3 for the first 35% of the cycle and 0.7 for the rest.
 */
export function pulse(phase: number, step: number, width: number): number {
  const shifted = (phase + 1 - width) % 1;
  return saw(phase, step) - saw(shifted, step);
}

/** State-variable filter (topology-preserving transform): stable under fast cut-off changes. */
export class Svf {
  /**
   * The two integrator states carry the signal from sample to sample, so one instance must serve a
   * single voice.
   */
  private ic1 = 0;
  private ic2 = 0;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  private k = 1;
  low = 0;
  band = 0;
  high = 0;

  constructor(private readonly sampleRate: number) {}

  /**
   * Must run before the first `process`, as `low` and `band` stay 0 while the coefficients are
   * zero. The cut-off is capped because the tangent grows without bound towards half the sample
   * rate. Filter state is kept, so retuning during a note is fine.
   */
  tune(cutoff: number, q: number): void {
    const fc = Math.min(cutoff, this.sampleRate * 0.45);
    const g = Math.tan((Math.PI * fc) / this.sampleRate);
    this.k = 1 / q;
    this.a1 = 1 / (1 + g * (g + this.k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }

  process(input: number): void {
    const v3 = input - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    this.low = v2;
    this.band = v1;
    this.high = input - this.k * v1 - v2;
  }
}

/** A cheap deterministic white-noise source in [-1, 1). */
export class Noise {
  private state: number;

  constructor(seed: number) {
    // Zero would stay zero under the xor shifts below, so it is replaced by 1.
    this.state = seed >>> 0 || 1;
  }

  next(): number {
    let x = this.state;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.state = x >>> 0;
    return this.state / 2147483648 - 1;
  }
}

function held(x: number, attack: number, decay: number, sustain: number): number {
  if (x < attack) return x / attack;
  if (x < attack + decay) return 1 - ((1 - sustain) * (x - attack)) / decay;
  return sustain;
}

/** Attack–decay–sustain, then a release after `length`; zero once the release is over. */
export function adsr(
  t: number,
  length: number,
  attack: number,
  decay: number,
  sustain: number,
  release: number,
): number {
  if (t < length) return held(t, attack, decay, sustain);
  // The release starts from the level reached at `length`, so a note that ends during its attack
  // or decay fades without a jump.
  const r = 1 - (t - length) / release;
  return r <= 0 ? 0 : held(length, attack, decay, sustain) * r * r;
}

/** A small Schroeder reverb: four damped combs in parallel, two all-passes in series. */
export function reverb(input: Float32Array, sampleRate: number, room: number): Float32Array {
  // Delay lengths are given for 44100 Hz and rescaled to keep the same times: 1116 samples become
  // 558 at 22050 Hz.
  const scale = sampleRate / 44100;
  const combs = [1116, 1188, 1277, 1356].map((d) => ({
    buffer: new Float32Array(Math.round(d * scale)),
    index: 0,
    store: 0,
  }));
  const allpasses = [556, 441].map((d) => ({
    buffer: new Float32Array(Math.round(d * scale)),
    index: 0,
  }));
  // Must stay below 1 or the combs would never die away; a `room` of 0.4 gives 0.8.
  const feedback = 0.7 + 0.25 * room;
  const damp = 0.3;
  const out = new Float32Array(input.length);
  for (let i = 0; i < input.length; i++) {
    const x = input[i] * 0.25;
    let sum = 0;
    for (const c of combs) {
      const y = c.buffer[c.index];
      // A one-pole low-pass inside the loop, so high frequencies fade sooner with each pass.
      c.store = y * (1 - damp) + c.store * damp;
      c.buffer[c.index] = x + c.store * feedback;
      c.index = (c.index + 1) % c.buffer.length;
      sum += y;
    }
    for (const a of allpasses) {
      const y = a.buffer[a.index];
      a.buffer[a.index] = sum + y * 0.5;
      a.index = (a.index + 1) % a.buffer.length;
      sum = y - sum;
    }
    out[i] = sum;
  }
  return out;
}
