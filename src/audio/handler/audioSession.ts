/** The platform audio session's settings for music playback. */
export interface AudioSessionConfiguration {
  readonly iosCategory: 'playback';
  readonly iosMode: 'default';
  readonly androidContentType: 'music';
  readonly androidUsage: 'media';
  readonly androidFlags: 0;
  /** The whole audio focus, for an open-ended time. */
  readonly androidFocusGain: 'gain';
}

export interface AudioSessionFacility {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

export const musicSession: AudioSessionConfiguration = {
  iosCategory: 'playback',
  iosMode: 'default',
  androidContentType: 'music',
  androidUsage: 'media',
  androidFlags: 0,
  androidFocusGain: 'gain',
};

/** Browsers manage audio focus themselves. */
export const webAudioSession: AudioSessionFacility = {
  configure: () => Promise.resolve(),
};
