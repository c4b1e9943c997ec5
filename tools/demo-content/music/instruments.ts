// The voices: each adds one note or drum hit into a bus buffer.
import type { BassTimbre, ChordTimbre, DrumHit, LeadTimbre, Note } from './compose';
import { type Noise, Svf, adsr, pulse, saw } from './dsp';
import { midiToHz } from './theory';

/**
 * What every voice needs besides its note. Each renderer picks a synthesis recipe by timbre and
 * hands a per-sample function to `addVoice`, which sums the result into the bus, so overlapping
 * notes simply add up. Phases and filters belong to one note, while the noise source is shared by
 * all voices. Its values therefore depend on the order in which notes are rendered, and that order
 * has to stay fixed for repeatable output.
 */
export interface VoiceContext {
  readonly sampleRate: number;
  readonly brightness: number;
  readonly noise: Noise;
}

const TAU = Math.PI * 2;
/** Filters are retuned every this many samples: cheaper, and inaudible at these rates. */
const controlStep = 32;

type SampleFn = (t: number) => number;

/**
 * Calls `fn` once per sample in rising order, which the voices rely on because they advance
 * phases, filters and delay lines inside it. `t` counts from the start of the note. Whatever falls
 * past the end of the bus is dropped.
 */
function addVoice(bus: Float32Array, start: number, seconds: number, rate: number, fn: SampleFn) {
  const first = Math.max(0, Math.round(start * rate));
  const last = Math.min(bus.length, first + Math.ceil(seconds * rate));
  for (let i = first; i < last; i++) bus[i] += fn((i - first) / rate);
}

/** Karplus–Strong string with an all-pass for exact tuning. */
function pluckedString(
  bus: Float32Array,
  note: Note,
  ctx: VoiceContext,
  decay: number,
  ring: number,
) {
  const rate = ctx.sampleRate;
  const frequency = midiToHz(note.midi);
  // The two-point average in the loop delays by half a sample, so that is taken off the period.
  // For 441 Hz at 44100 Hz, 100 - 0.5 leaves 99.5: a line of 99 samples, with the all-pass
  // supplying the remaining 0.5 through c = 1/3.
  const period = rate / frequency - 0.5;
  const size = Math.max(2, Math.floor(period));
  const frac = period - size;
  const c = (1 - frac) / (1 + frac);
  const line = new Float32Array(size);
  let smooth = 0;
  const excitation = 0.35 + 0.4 * Math.min(1, ctx.brightness);
  for (let i = 0; i < size; i++) {
    // Low-passed noise fills the string; a brighter piece smooths it less and gives a sharper
    // attack.
    smooth += (ctx.noise.next() - smooth) * excitation;
    line[i] = smooth;
  }
  // Loss per trip round the line. After `decay` seconds there have been `decay * frequency` trips,
  // which multiply to 10^-3, a drop of 60 dB.
  const loss = Math.pow(10, -3 / (decay * frequency));
  let index = 0;
  let previous = 0;
  let apIn = 0;
  let apOut = 0;
  const total = note.length + ring;
  addVoice(bus, note.time, total, rate, (t) => {
    const out = line[index];
    const averaged = 0.5 * (out + previous) * loss;
    previous = out;
    const ap = c * averaged + apIn - c * apOut;
    apIn = averaged;
    apOut = ap;
    line[index] = ap;
    index = index + 1 === size ? 0 : index + 1;
    const release = t < note.length ? 1 : Math.max(0, 1 - (t - note.length) / ring);
    return out * note.velocity * release * release;
  });
}

/**
 * `release` extends the voice beyond the note and has to match the release time used inside `fn`.
 * A smaller value would cut the tail off, a larger one would compute silence.
 */
function oscillatorVoice(
  bus: Float32Array,
  note: Note,
  ctx: VoiceContext,
  release: number,
  fn: (t: number, frequency: number) => number,
) {
  const frequency = midiToHz(note.midi);
  addVoice(bus, note.time, note.length + release, ctx.sampleRate, (t) => fn(t, frequency));
}

export function renderLead(bus: Float32Array, note: Note, timbre: LeadTimbre, ctx: VoiceContext) {
  const rate = ctx.sampleRate;
  const v = note.velocity;
  const len = note.length;
  if (timbre === 'pluck') {
    pluckedString(bus, note, ctx, 1.1, 0.25);
    return;
  }
  const filter = new Svf(rate);
  let phase = 0;
  let phase2 = 0;
  let n = 0;
  if (timbre === 'pulse') {
    oscillatorVoice(bus, note, ctx, 0.12, (t, f) => {
      // Vibrato fades in over the first 0.3 s. Because the pitch varies, the phase is accumulated
      // step by step; computing it from `t` would distort the pitch.
      const vibrato = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t / 0.3);
      const step = (f * vibrato) / rate;
      phase = (phase + step) % 1;
      // The counter starts at 0, so the filter is tuned on the very first sample, before it
      // processes anything.
      if (n++ % controlStep === 0)
        filter.tune((1200 + 2800 * Math.exp(-t * 4)) * ctx.brightness, 0.8);
      filter.process(pulse(phase, step, 0.35));
      return filter.low * 0.7 * v * adsr(t, len, 0.01, 0.15, 0.7, 0.12);
    });
  } else if (timbre === 'saw') {
    oscillatorVoice(bus, note, ctx, 0.15, (t, f) => {
      const step = f / rate;
      // Two saws 0.4% above and below the pitch beat slowly against each other, about 3.5 times a
      // second at 440 Hz.
      phase = (phase + step * 1.004) % 1;
      phase2 = (phase2 + step * 0.996) % 1;
      if (n++ % controlStep === 0)
        filter.tune((900 + 2200 * Math.exp(-t * 3)) * ctx.brightness, 0.9);
      filter.process(0.5 * (saw(phase, step) + saw(phase2, step)));
      return filter.low * 0.8 * v * adsr(t, len, 0.015, 0.2, 0.75, 0.15);
    });
  } else if (timbre === 'bell') {
    oscillatorVoice(bus, note, ctx, 0.8, (t, f) => {
      // The modulation depth falls from 2.8 towards 0.3, so the strike is bright and the ring
      // mellow. The modulator at 3.5 times the pitch adds the inharmonic partials of a bell.
      const index = 2.5 * Math.exp(-t * 3) + 0.3;
      const y = Math.sin(TAU * f * t + index * Math.sin(TAU * f * 3.5 * t));
      const ring = t < len ? 1 : Math.max(0, 1 - (t - len) / 0.8);
      // The 3 ms ramp avoids a click at the start.
      return y * 0.5 * v * Math.min(1, t / 0.003) * Math.exp(-t * 1.8) * ring;
    });
  } else {
    oscillatorVoice(bus, note, ctx, 0.12, (t, f) => {
      const vibrato = 1 + 0.005 * Math.sin(TAU * 5 * t) * Math.min(1, t / 0.4);
      phase = (phase + (f * vibrato) / rate) % 1;
      const x = TAU * phase;
      // The noise is filtered around twice the note's frequency, so the breath follows the pitch.
      if (n++ % controlStep === 0) filter.tune(f * 2, 2);
      filter.process(ctx.noise.next());
      const tone = Math.sin(x) + 0.2 * Math.sin(2 * x) + 0.06 * Math.sin(3 * x);
      return (tone * 0.45 + filter.band * 0.08) * v * adsr(t, len, 0.06, 0.1, 0.85, 0.12);
    });
  }
}

export function renderChordNote(
  bus: Float32Array,
  note: Note,
  timbre: ChordTimbre,
  ctx: VoiceContext,
) {
  const rate = ctx.sampleRate;
  const v = note.velocity;
  const len = note.length;
  if (timbre === 'harp') {
    pluckedString(bus, note, ctx, 1.5, 0.3);
    return;
  }
  let phase = 0;
  let phase2 = 0;
  if (timbre === 'pad') {
    const filter = new Svf(rate);
    // The cut-off does not move during the note, so one tuning is enough.
    filter.tune(900 * ctx.brightness, 0.7);
    oscillatorVoice(bus, note, ctx, 0.6, (t, f) => {
      const step = f / rate;
      phase = (phase + step * 1.006) % 1;
      phase2 = (phase2 + step * 0.994) % 1;
      filter.process(saw(phase, step) + saw(phase2, step));
      return filter.low * 0.3 * v * adsr(t, len, 0.35, 0.3, 0.8, 0.6);
    });
  } else if (timbre === 'epiano') {
    oscillatorVoice(bus, note, ctx, 0.25, (t, f) => {
      const index = 1.2 * Math.exp(-t * 2.5) + 0.2;
      let y = Math.sin(TAU * f * t + index * Math.sin(TAU * f * t));
      // The short tine-like partial is left out once it would reach half the sample rate and
      // alias: at 44100 Hz, for notes from 1575 Hz up.
      if (f * 14 < rate / 2) y += 0.08 * Math.exp(-t * 25) * Math.sin(TAU * f * 14 * t);
      const release = t < len ? 1 : Math.max(0, 1 - (t - len) / 0.25);
      return y * 0.4 * v * Math.min(1, t / 0.003) * (0.35 + 0.65 * Math.exp(-t * 1.2)) * release;
    });
  } else {
    oscillatorVoice(bus, note, ctx, 0.08, (t, f) => {
      // The phase is left unwrapped on purpose: wrapping it each cycle would make the
      // half-frequency sine below jump.
      const x = TAU * f * t;
      const tone =
        Math.sin(x) + 0.5 * Math.sin(2 * x) + 0.25 * Math.sin(3 * x) + 0.3 * Math.sin(x / 2);
      const tremolo = 1 + 0.1 * Math.sin(TAU * 6 * t);
      return tone * 0.18 * v * tremolo * adsr(t, len, 0.01, 0.05, 1, 0.08);
    });
  }
}

export function renderBass(bus: Float32Array, note: Note, timbre: BassTimbre, ctx: VoiceContext) {
  const rate = ctx.sampleRate;
  const v = note.velocity;
  const len = note.length;
  if (timbre === 'round') {
    // Dividing by this brings a full-scale sine back to 1 after the saturation, so the drive
    // changes the tone more than the level.
    const drive = Math.tanh(1.6);
    oscillatorVoice(bus, note, ctx, 0.06, (t, f) => {
      const x = TAU * f * t;
      const y = Math.tanh(1.6 * (Math.sin(x) + 0.25 * Math.sin(2 * x))) / drive;
      return y * 0.6 * v * adsr(t, len, 0.005, 0.2, 0.8, 0.06);
    });
  } else if (timbre === 'pluck') {
    const filter = new Svf(rate);
    let phase = 0;
    let n = 0;
    // The cut-off drops from 1850 to about 250, times brightness, giving each note its plucked
    // edge.
    oscillatorVoice(bus, note, ctx, 0.06, (t, f) => {
      const step = f / rate;
      phase = (phase + step) % 1;
      if (n++ % controlStep === 0)
        filter.tune((250 + 1600 * Math.exp(-t * 9)) * ctx.brightness, 1.3);
      filter.process(saw(phase, step));
      return filter.low * 0.75 * v * adsr(t, len, 0.004, 0.25, 0.6, 0.06);
    });
  } else {
    oscillatorVoice(bus, note, ctx, 0.06, (t, f) => {
      // The depth decays from 2.3 to 0.5 and the modulator runs at the note's own frequency, so
      // all partials stay harmonic.
      const index = 1.8 * Math.exp(-t * 6) + 0.5;
      const y = Math.sin(TAU * f * t + index * Math.sin(TAU * f * t));
      return y * 0.55 * v * adsr(t, len, 0.004, 0.3, 0.7, 0.06);
    });
  }
}

export function renderDrum(bus: Float32Array, hit: DrumHit, ctx: VoiceContext) {
  const rate = ctx.sampleRate;
  const v = hit.velocity;
  const noise = ctx.noise;
  const filter = new Svf(rate);
  switch (hit.kind) {
    case 'kick': {
      let phase = 0;
      addVoice(bus, hit.time, 0.4, rate, (t) => {
        // The pitch sweeps from 155 Hz down towards 45 Hz, summed into the phase so the sine stays
        // continuous.
        phase += (45 + 110 * Math.exp(-t * 30)) / rate;
        const click = t < 0.003 ? noise.next() * 0.3 : 0;
        return (Math.sin(TAU * phase) * Math.exp(-t * 8) + click) * v;
      });
      return;
    }
    case 'snare':
      filter.tune(1800, 0.7);
      addVoice(bus, hit.time, 0.25, rate, (t) => {
        filter.process(noise.next());
        const tone = Math.sin(TAU * 185 * t) * Math.exp(-t * 30);
        return (filter.band * 1.2 * Math.exp(-t * 18) + tone * 0.4) * v;
      });
      return;
    case 'hat':
    case 'openHat': {
      const open = hit.kind === 'openHat';
      filter.tune(7000, 0.8);
      // The two hats differ only in duration and decay rate; both have faded to under 3% when the
      // voice stops.
      addVoice(bus, hit.time, open ? 0.3 : 0.08, rate, (t) => {
        filter.process(noise.next());
        return filter.high * 0.35 * v * Math.exp(-t * (open ? 12 : 60));
      });
      return;
    }
    case 'crash':
      filter.tune(5000, 0.6);
      addVoice(bus, hit.time, 1.6, rate, (t) => {
        filter.process(noise.next());
        return filter.high * 0.3 * v * Math.exp(-t * 2.5);
      });
      return;
  }
}
