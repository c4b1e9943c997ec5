// Scales and chords in scale-degree terms, so a piece can be written once and set in any key.

export type ModeName = 'major' | 'minor' | 'dorian' | 'mixolydian';

const modeSteps: Record<ModeName, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};

/** Chord roots as 0-based scale degrees, one chord per bar. */
export const progressions: Record<ModeName, readonly (readonly number[])[]> = {
  major: [
    [0, 4, 5, 3],
    [0, 5, 3, 4],
    [3, 0, 4, 5],
    [0, 3, 1, 4],
    [5, 3, 0, 4],
    [0, 2, 3, 4],
  ],
  minor: [
    [0, 5, 2, 6],
    [0, 3, 6, 2],
    [0, 6, 5, 6],
    [0, 3, 4, 0],
    [5, 6, 0, 0],
  ],
  dorian: [
    [0, 3, 0, 3],
    [0, 6, 3, 0],
    [1, 0, 6, 0],
  ],
  mixolydian: [
    [0, 6, 3, 0],
    [0, 3, 6, 3],
    [0, 4, 6, 3],
  ],
};

export class Scale {
  private readonly steps: readonly number[];

  constructor(
    readonly tonic: number,
    readonly mode: ModeName,
  ) {
    this.steps = modeSteps[mode];
  }

  /** MIDI note of a scale degree; degrees beyond 0..6 move by octaves. */
  note(degree: number): number {
    const octave = Math.floor(degree / 7);
    const index = degree - octave * 7;
    return this.tonic + octave * 12 + this.steps[index];
  }

  /** Triad (or seventh chord) on a degree, as degrees. */
  chordDegrees(root: number, seventh: boolean): number[] {
    return seventh ? [root, root + 2, root + 4, root + 6] : [root, root + 2, root + 4];
  }

  isChordTone(degree: number, root: number): boolean {
    const rel = (((degree - root) % 7) + 7) % 7;
    return rel === 0 || rel === 2 || rel === 4;
  }
}

export function midiToHz(midi: number): number {
  return 440 * Math.pow(2, (midi - 69) / 12);
}
