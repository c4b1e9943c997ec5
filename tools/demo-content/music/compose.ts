// Writes a short piece as note lists: a chord progression, a bass line, a melody built from a
// motif that returns over the changes, and a drum pattern. Everything comes from the seed.
import type { Random } from '../random';
import { type ModeName, Scale, progressions } from './theory';

/**
 * Turns a random source and a target length into a complete piece: key, tempo and chord roots are
 * chosen first, then four writers produce chords, bass, melody and drums against them. The writers
 * share one clock function that maps a bar and a beat to seconds, so swing reaches every part
 * alike. The melody and bass work in scale degrees and pattern intervals and become MIDI numbers
 * only when notes are pushed. Note lengths stay in beats until the piece is assembled, where they
 * are multiplied into seconds.
 */
export type LeadTimbre = 'pluck' | 'pulse' | 'bell' | 'flute' | 'saw';
export type ChordTimbre = 'pad' | 'epiano' | 'organ' | 'harp';
export type BassTimbre = 'round' | 'pluck' | 'fm';
export type DrumKind = 'kick' | 'snare' | 'hat' | 'openHat' | 'crash';

/**
 * `time` is in seconds from the start of the piece. `length` is in beats while the writers run and
 * in seconds once `composePiece` returns, so code added in between must know which side it is on.
 */
export interface Note {
  readonly time: number;
  readonly length: number;
  readonly midi: number;
  readonly velocity: number;
}

export interface DrumHit {
  readonly time: number;
  readonly kind: DrumKind;
  readonly velocity: number;
}

export interface Piece {
  readonly bpm: number;
  readonly seconds: number;
  readonly leadTimbre: LeadTimbre;
  readonly chordTimbre: ChordTimbre;
  readonly bassTimbre: BassTimbre;
  readonly lead: readonly Note[];
  readonly chords: readonly Note[];
  readonly bass: readonly Note[];
  readonly drums: readonly DrumHit[];
  /** 0.6 (dark) to 1.4 (bright): scales filter cut-offs. */
  readonly brightness: number;
  /**
   * Drawn between 0.15 and 0.4; the renderer uses it both as room size and as wet level.
   */
  readonly reverb: number;
}

/** Silence after the last bar, for the final chord to ring out. */
const tail = 1.2;
/**
 * A very short target still gets this many bars, so the piece can then run longer than was asked.
 */
const minBars = 3;

/**
 * Note lengths in beats. Each row must add up to 4, because `writeMotif` walks a row to fill
 * exactly one bar. Multiples of a quarter are exact in floating point, which keeps its `beat % 2
 * === 0` test reliable.
 */
const barRhythms: readonly (readonly number[])[] = [
  [1, 1, 1, 1],
  [1.5, 0.5, 1, 1],
  [0.5, 0.5, 1, 2],
  [1, 0.5, 0.5, 2],
  [2, 1, 1],
  [0.5, 0.5, 0.5, 0.5, 1, 1],
  [1.5, 1.5, 1],
  [0.75, 0.25, 1, 1, 1],
  [1, 1, 2],
  [0.5, 1, 0.5, 2],
  [1, 0.5, 0.5, 1, 1],
];

type ChordStyle = 'sustain' | 'stabs' | 'arpeggio';
/**
 * Each pair is a start and a length, both in beats within the bar.
 */
const stabPatterns: readonly (readonly (readonly [number, number])[])[] = [
  [
    [0, 0.9],
    [1.5, 0.4],
    [2, 0.9],
    [3.5, 0.4],
  ],
  [
    [0, 1.4],
    [1.5, 1],
    [3, 0.9],
  ],
  [
    [0.5, 0.4],
    [1.5, 0.4],
    [2.5, 0.4],
    [3.5, 0.4],
  ],
];

type BassStep = readonly [start: number, length: number, interval: 'root' | 'fifth' | 'octave'];
/**
 * Starts and lengths are in beats; the interval is resolved against each bar's root in
 * `writeBass`, so one pattern fits every chord.
 */
const bassPatterns: readonly (readonly BassStep[])[] = [
  [
    [0, 0.9, 'root'],
    [1, 0.9, 'root'],
    [2, 0.9, 'root'],
    [3, 0.9, 'root'],
  ],
  [
    [0, 1.4, 'root'],
    [1.5, 0.4, 'root'],
    [2, 1.4, 'fifth'],
    [3.5, 0.4, 'root'],
  ],
  [
    [0, 0.45, 'root'],
    [0.5, 0.45, 'octave'],
    [1, 0.45, 'root'],
    [1.5, 0.45, 'octave'],
    [2, 0.45, 'root'],
    [2.5, 0.45, 'octave'],
    [3, 0.45, 'fifth'],
    [3.5, 0.45, 'octave'],
  ],
  [
    [0, 1.9, 'root'],
    [2, 1.9, 'fifth'],
  ],
  [
    [0, 0.7, 'root'],
    [0.75, 0.7, 'root'],
    [1.5, 0.9, 'fifth'],
    [2.5, 0.45, 'root'],
    [3, 0.9, 'octave'],
  ],
];

type DrumStyle = 'rock' | 'halftime' | 'four' | 'broken' | 'light';
/**
 * Entries are beat, drum and velocity, and need not be sorted by beat because each hit carries its
 * own time. `eighths` can be called here, above its definition, since function declarations are
 * hoisted.
 */
const drumPatterns: Record<DrumStyle, readonly (readonly [number, DrumKind, number])[]> = {
  rock: [
    [0, 'kick', 1],
    [2, 'kick', 0.9],
    [2.5, 'kick', 0.6],
    [1, 'snare', 0.9],
    [3, 'snare', 0.9],
    ...eighths('hat', 0.5, 0.3),
  ],
  halftime: [[0, 'kick', 1], [1.75, 'kick', 0.6], [2, 'snare', 0.95], ...eighths('hat', 0.4, 0.25)],
  four: [
    [0, 'kick', 1],
    [1, 'kick', 0.95],
    [2, 'kick', 1],
    [3, 'kick', 0.95],
    [1, 'snare', 0.7],
    [3, 'snare', 0.7],
    [0.5, 'openHat', 0.45],
    [1.5, 'openHat', 0.45],
    [2.5, 'openHat', 0.45],
    [3.5, 'openHat', 0.45],
  ],
  broken: [
    [0, 'kick', 1],
    [0.75, 'kick', 0.7],
    [2.5, 'kick', 0.85],
    [1, 'snare', 0.9],
    [3, 'snare', 0.9],
    ...Array.from({ length: 16 }, (_, i): [number, DrumKind, number] => [
      i / 4,
      'hat',
      i % 2 === 0 ? 0.4 : 0.2,
    ]),
  ],
  light: [
    [0, 'kick', 0.6],
    [2, 'kick', 0.5],
    [3, 'snare', 0.35],
    [0, 'hat', 0.3],
    [1, 'hat', 0.25],
    [2, 'hat', 0.3],
    [3, 'hat', 0.25],
  ],
};

/**
 * Eight hits half a beat apart, strong on the beat and weak between beats.
 */
function eighths(kind: DrumKind, strong: number, weak: number): [number, DrumKind, number][] {
  return Array.from({ length: 8 }, (_, i) => [i / 2, kind, i % 2 === 0 ? strong : weak]);
}

/**
 * `beat` counts from the start of the phrase, not of the bar: beat 5 is the second beat of the
 * second bar. A null `degree` is a rest.
 */
interface MotifNote {
  readonly beat: number;
  readonly length: number;
  readonly degree: number | null;
}

/**
 * Draws taken straight from `random` happen in a fixed order, so adding, removing or moving one
 * changes the later choices for the same seed. The parts draw from named forks instead.
 */
export function composePiece(random: Random, targetSeconds: number): Piece {
  const mode = random.weighted<ModeName>([
    ['major', 4],
    ['minor', 4],
    ['dorian', 1.5],
    ['mixolydian', 1.5],
  ]);
  const tonic = random.int(48, 59);
  const scale = new Scale(tonic, mode);
  const bpm = random.int(76, 132);
  const beat = 60 / bpm;
  const barSeconds = 4 * beat;
  // Rounds down to whole bars. For a 30 s target at 120 bpm a bar lasts 2 s, (30 - 1.2) / 2 = 14.4
  // gives 14 bars, and the piece runs 29.2 s with its tail.
  const bars = Math.max(minBars, Math.floor((targetSeconds - tail) / barSeconds));
  // A quarter of the pieces swing, by 9% of a beat: 0.045 s at 120 bpm.
  const swing = random.chance(0.25) ? beat * 0.09 : 0;

  const base = random.pick(progressions[mode]);
  // The progression repeats as often as needed, but the last bar is forced to degree 0 so that the
  // piece ends on its home chord wherever the cycle stands.
  const roots = Array.from({ length: bars }, (_, bar) =>
    bar === bars - 1 ? 0 : base[bar % base.length],
  );
  const seventh = random.chance(0.35);
  const intro = bars >= 5 && random.chance(0.6) ? 1 : 0;

  // Swing delays only the half-beat positions such as 0.5 or 2.5. Sixteenths at .25 and .75 stay
  // on the grid, and the tolerance absorbs floating-point error.
  const at = (bar: number, beatInBar: number): number => {
    const offbeat = Math.abs((beatInBar % 1) - 0.5) < 1e-9;
    return (bar * 4 + beatInBar) * beat + (offbeat ? swing : 0);
  };

  const chords = writeChords(random.fork('chords'), scale, roots, seventh, at);
  const bass = writeBass(random.fork('bass'), scale, roots, at);
  const lead = writeMelody(random.fork('melody'), scale, roots, intro, at);
  const drums = writeDrums(random.fork('drums'), bars, intro, at);

  return {
    bpm,
    seconds: bars * barSeconds + tail,
    leadTimbre: random.pick<LeadTimbre>(['pluck', 'pulse', 'bell', 'flute', 'saw']),
    chordTimbre: random.pick<ChordTimbre>(['pad', 'epiano', 'organ', 'harp']),
    bassTimbre: random.pick<BassTimbre>(['round', 'pluck', 'fm']),
    lead: lead.map((n) => ({ ...n, length: n.length * beat })),
    chords: chords.map((n) => ({ ...n, length: n.length * beat })),
    bass: bass.map((n) => ({ ...n, length: n.length * beat })),
    drums,
    brightness: random.range(0.7, 1.3),
    reverb: random.range(0.15, 0.4),
  };
}

type Clock = (bar: number, beatInBar: number) => number;

/** Chord tones as MIDI notes kept inside one octave around the middle, for smooth voice leading. */
function voicing(scale: Scale, root: number, seventh: boolean): number[] {
  const centre = 60;
  return scale
    .chordDegrees(root, seventh)
    .map((d) => {
      let midi = scale.note(d);
      // Folds each tone into 54 to 65 by octaves: 50 becomes 62 and 66 becomes 54. The window is
      // exactly twelve semitones wide, so every pitch class has one place in it.
      while (midi < centre - 6) midi += 12;
      while (midi >= centre + 6) midi -= 12;
      return midi;
    })
    .sort((a, b) => a - b);
}

function writeChords(
  random: Random,
  scale: Scale,
  roots: readonly number[],
  seventh: boolean,
  at: Clock,
): Note[] {
  // `sustain` is listed twice to make it as likely as the other two styles together.
  const style = random.pick<ChordStyle>(['sustain', 'sustain', 'stabs', 'arpeggio']);
  const stabs = random.pick(stabPatterns);
  const notes: Note[] = [];
  roots.forEach((root, bar) => {
    const tones = voicing(scale, root, seventh);
    const last = bar === roots.length - 1;
    // The last bar is held for its full four beats whatever the style, so the ending can ring out.
    if (style === 'sustain' || last) {
      for (const midi of tones) {
        notes.push({ time: at(bar, 0), length: last ? 4 : 3.95, midi, velocity: 0.55 });
      }
    } else if (style === 'stabs') {
      for (const [start, length] of stabs) {
        for (const midi of tones) notes.push({ time: at(bar, start), length, midi, velocity: 0.6 });
      }
    } else {
      // Up through the tones to the octave and back down without repeating the lowest. Three tones
      // a, b, c give the six-step cycle a, b, c, a+12, c, b, so the eight half-beat steps end on
      // a, b; four tones give exactly eight steps.
      const cycle = [...tones, tones[0] + 12, ...tones.slice(1).reverse()];
      for (let step = 0; step < 8; step++) {
        const midi = cycle[step % cycle.length];
        notes.push({ time: at(bar, step / 2), length: 0.6, midi, velocity: step % 2 ? 0.5 : 0.65 });
      }
    }
  });
  return notes;
}

function writeBass(random: Random, scale: Scale, roots: readonly number[], at: Clock): Note[] {
  const pattern = random.pick(bassPatterns);
  const notes: Note[] = [];
  roots.forEach((root, bar) => {
    // Settles the root between 36 and 47: 50 becomes 38 and 30 becomes 42. Fifths and octaves are
    // added afterwards and may rise above that range.
    let rootMidi = scale.note(root) - 12;
    while (rootMidi >= 48) rootMidi -= 12;
    while (rootMidi < 36) rootMidi += 12;
    if (bar === roots.length - 1) {
      notes.push({ time: at(bar, 0), length: 4, midi: rootMidi, velocity: 0.9 });
      return;
    }
    // Measured as four scale degrees rather than a fixed seven semitones, so the fifth stays
    // inside the mode.
    const fifth = scale.note(root + 4) - scale.note(root);
    for (const [start, length, interval] of pattern) {
      const offset = interval === 'root' ? 0 : interval === 'fifth' ? fifth : 12;
      const velocity = start % 1 === 0 ? 0.9 : 0.7;
      notes.push({ time: at(bar, start), length, midi: rootMidi + offset, velocity });
    }
  });
  return notes;
}

/** Nearest degree to `degree` that belongs to the chord on `root`. */
function nearestChordTone(scale: Scale, degree: number, root: number): number {
  // The lower candidate is tested first, so it wins a tie. If nothing within three degrees fits,
  // the degree comes back unchanged.
  for (let distance = 0; distance < 4; distance++) {
    if (scale.isChordTone(degree - distance, root)) return degree - distance;
    if (scale.isChordTone(degree + distance, root)) return degree + distance;
  }
  return degree;
}

/**
 * Walks through one bar per chord root, carrying `degree` across bar lines so the line stays
 * connected. The result holds scale degrees and phrase beats, which lets `fitMotif` reuse it over
 * other chords.
 */
function writeMotif(
  random: Random,
  scale: Scale,
  chordRoots: readonly number[],
  startDegree: number,
): MotifNote[] {
  const notes: MotifNote[] = [];
  let degree = startDegree;
  chordRoots.forEach((root, barIndex) => {
    const rhythm = random.pick(barRhythms);
    let beat = 0;
    rhythm.forEach((length, i) => {
      const lastOfPhrase = barIndex === chordRoots.length - 1 && i === rhythm.length - 1;
      const strong = beat % 2 === 0;
      // About one note in eight becomes a rest, but never the first of a bar or the last of the
      // phrase. The walk keeps its degree and the beat still advances, so the bar remains four
      // beats long.
      if (!lastOfPhrase && beat > 0 && random.chance(0.12)) {
        notes.push({ beat: barIndex * 4 + beat, length, degree: null });
        beat += length;
        return;
      }
      // Beats 0 and 2 and the closing note land on chord tones; the others move freely by step or
      // small leap, which gives passing notes.
      if (strong || lastOfPhrase) {
        degree = nearestChordTone(scale, degree + random.pick([-1, 0, 0, 1, 2]), root);
      } else {
        degree += random.weighted([
          [-2, 1],
          [-1, 3],
          [0, 1],
          [1, 3],
          [2, 1.5],
        ]);
      }
      // Pulls a wandering line back into -2 to 10: 11 becomes 8 and -3 becomes 0. Since `degree`
      // carries over, the next note continues from the corrected place.
      if (degree > 10) degree -= 3;
      if (degree < -2) degree += 3;
      notes.push({ beat: barIndex * 4 + beat, length, degree });
      beat += length;
    });
  });
  return notes;
}

/** The motif again over other chords: strong-beat notes move to the nearest chord tone. */
function fitMotif(scale: Scale, motif: readonly MotifNote[], chordRoots: readonly number[]) {
  return motif.map((n) => {
    // Rests and weak-beat notes are passed on as they are, keeping the motif's contour
    // recognisable. Phrase beats work in this test because a bar has an even number of beats.
    if (n.degree === null || n.beat % 2 !== 0) return n;
    const root = chordRoots[Math.floor(n.beat / 4)];
    return { ...n, degree: nearestChordTone(scale, n.degree, root) };
  });
}

/**
 * Builds both motifs once, then lays them out in two-bar phrases following the form A, A2, B, A.
 * Repeats come from refitting the stored motifs, so a change to either one is heard throughout the
 * piece.
 */
function writeMelody(
  random: Random,
  chordScale: Scale,
  roots: readonly number[],
  intro: number,
  at: Clock,
): Note[] {
  // The melody sits an octave above the scale used for chords and bass.
  const scale = new Scale(chordScale.tonic + 12, chordScale.mode);
  const phraseBars = 2;
  const start = random.pick([2, 4, 4, 7]);
  const motifA = writeMotif(random.fork('a'), scale, roots.slice(intro, intro + phraseBars), start);
  // Written over chords on degrees 4 and 0 as a neutral draft; `fitMotif` adapts it to the actual
  // chords each time B comes round.
  const motifB = writeMotif(random.fork('b'), scale, [4, 0], start + 2);
  const form = ['A', 'A2', 'B', 'A'] as const;
  const notes: Note[] = [];
  const lastBar = roots.length - 1;
  let phrase = 0;
  // Because `bar` stays below `lastBar`, `chordRoots` always has two entries, even when the second
  // is the closing bar.
  for (let bar = intro; bar < lastBar; bar += phraseBars, phrase++) {
    const chordRoots = roots.slice(bar, bar + phraseBars);
    const kind = form[phrase % form.length];
    let motif: MotifNote[];
    if (kind === 'B') {
      motif = fitMotif(scale, motifB, chordRoots);
    } else if (kind === 'A2') {
      // Same opening bar, a new answer in the second.
      const answer = writeMotif(random.fork(`answer${phrase}`), scale, chordRoots.slice(1), 4);
      // The answer was written as a single bar starting at beat 0, so it is shifted by 4 to follow
      // the kept opening bar.
      motif = [
        ...fitMotif(scale, motifA, chordRoots).filter((n) => n.beat < 4),
        ...answer.map((n) => ({ ...n, beat: n.beat + 4 })),
      ];
    } else {
      motif = fitMotif(scale, motifA, chordRoots);
    }
    for (const n of motif) {
      const noteBar = bar + Math.floor(n.beat / 4);
      // A phrase that reaches into the last bar is cut there, leaving room for the single closing
      // note.
      if (n.degree === null || noteBar >= lastBar) continue;
      const beatInBar = n.beat % 4;
      const velocity = (beatInBar % 2 === 0 ? 0.85 : 0.7) + random.gaussian(0.1);
      // Slight random shifts in time and velocity loosen the grid. The clamp matters for a note at
      // the very start, which could otherwise get a negative time.
      notes.push({
        time: Math.max(0, at(noteBar, beatInBar) + random.gaussian(0.008)),
        length: n.length * 0.92,
        midi: scale.note(n.degree),
        velocity,
      });
    }
  }
  // Ends on the tonic, its octave or the fifth degree, all tones of the closing chord.
  notes.push({
    time: at(lastBar, 0),
    length: 3.5,
    midi: scale.note(random.pick([0, 7, 4])),
    velocity: 0.8,
  });
  return notes;
}

function writeDrums(random: Random, bars: number, intro: number, at: Clock): DrumHit[] {
  const style = random.weighted<DrumStyle | 'none'>([
    ['rock', 3],
    ['halftime', 2],
    ['four', 2],
    ['broken', 2],
    ['light', 2],
    ['none', 0.6],
  ]);
  // Leaves out the closing kick and crash as well, so the list is really empty.
  if (style === 'none') return [];
  const pattern = drumPatterns[style];
  const hits: DrumHit[] = [];
  const lastBar = bars - 1;
  for (let bar = 0; bar < lastBar; bar++) {
    if (bar < intro) {
      for (const b of [0, 1, 2, 3]) hits.push({ time: at(bar, b), kind: 'hat', velocity: 0.25 });
      continue;
    }
    // Every fourth bar ends in a fill unless the closing bar follows directly. With 9 bars, bar
    // index 3 has one but index 7 does not.
    const fill = (bar + 1) % 4 === 0 && bar + 1 < lastBar;
    // Marks the first full bar and then every eighth bar after it.
    if (bar === intro || (bar - intro) % 8 === 0) {
      hits.push({ time: at(bar, 0), kind: 'crash', velocity: 0.5 });
    }
    for (const [b, kind, velocity] of pattern) {
      // In a fill bar the pattern stops at beat 3 to make way for the four rising snare hits
      // below.
      if (fill && b >= 3) continue;
      hits.push({ time: at(bar, b), kind, velocity: velocity * (0.9 + random.next() * 0.2) });
    }
    if (fill) {
      [3, 3.25, 3.5, 3.75].forEach((b, i) =>
        hits.push({ time: at(bar, b), kind: 'snare', velocity: 0.45 + i * 0.15 }),
      );
    }
  }
  hits.push({ time: at(lastBar, 0), kind: 'kick', velocity: 1 });
  hits.push({ time: at(lastBar, 0), kind: 'crash', velocity: 0.6 });
  return hits;
}
