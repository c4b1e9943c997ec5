// Test support: the real media-session service and handler over fake audio players, for the
// screens. Tests script the players (which tracks fail, durations) and drive them.
import { createMediaSession } from '../createMediaSession';
import { FakeAudioPlayer } from '../../platform/audio/fake';
import { PlayerPlatformError, type AudioSourceSpec } from '../../platform/audio/types';
import { FakeSystemMediaControls } from '../../platform/mediaSession/fake';

export interface TestSessionScript {
  /** Ids of tracks that fail to load, in every task; the test may change the set. */
  readonly broken?: Set<string>;
  /** Duration (ms) each track reports once loaded, by id. */
  readonly durations?: ReadonlyMap<string, number>;
  /** Changes a player as it is made (for example a play that fails). */
  readonly configure?: (player: FakeAudioPlayer) => void;
}

const idOf = (source: AudioSourceSpec) => (source.kind === 'uri' ? source.uri : source.url);

export function testSession({ broken = new Set(), durations, configure }: TestSessionScript = {}) {
  const players: FakeAudioPlayer[] = [];
  const session = createMediaSession({
    playerFactory: () => {
      const player = new FakeAudioPlayer();
      player.loadOutcome = (index, source) =>
        broken.has(idOf(source))
          ? new PlayerPlatformError(2, 'A network error stopped the download', index)
          : undefined;
      player.durationOf = (_, source) => durations?.get(idOf(source));
      configure?.(player);
      players.push(player);
      return player;
    },
    systemControls: new FakeSystemMediaControls(),
    isAndroid: false,
  });
  return {
    ...session,
    broken,
    players,
    /** The player of the task started last. */
    player(): FakeAudioPlayer {
      const player = players.at(-1);
      if (!player) throw new Error('No task has started');
      return player;
    },
  };
}

export type TestSession = ReturnType<typeof testSession>;
