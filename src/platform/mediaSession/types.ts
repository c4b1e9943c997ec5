/** How the system's media notification is set up when the background task starts. */
export interface NotificationSettings {
  /** 0xAARRGGBB. */
  readonly notificationColor: number;
  /** An Android resource name, such as "mipmap/ic_launcher". */
  readonly smallIcon: string;
  readonly channelName: string;
  readonly channelDescription?: string;
  readonly showBadge: boolean;
  readonly opensAppOnTap: boolean;
  readonly ongoing: boolean;
  readonly resumeOnClick: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly publishQueue: boolean;
  /** Artwork is handed over at its own size when absent. */
  readonly artDownscale?: { readonly width: number; readonly height: number };
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
}

/** What the system controls show for the current item. */
export interface SystemMediaMetadata {
  readonly title: string;
  readonly artist?: string;
  readonly album: string;
  /** The item's artwork URI as the handler holds it ("file:///…" for extracted pictures). */
  readonly artUri?: string;
}

export interface SystemPlaybackInfo {
  readonly state: 'playing' | 'paused' | 'none';
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; absent while unknown. */
  readonly duration?: number;
  /** The rate the position moves at: 0 while the track waits for data. */
  readonly speed: number;
}

/** What the system's buttons (notification, lock screen, headset) ask for. */
export interface SystemMediaActions {
  previous(): void;
  play(): void;
  pause(): void;
  stop(): void;
  next(): void;
  /** Milliseconds. */
  seekTo(position: number): void;
  seekForward(): void;
  seekBackward(): void;
}

/** The system media controls of the platform, driven by the media-session service. */
export interface SystemMediaControls {
  /** Shows the controls for a started task; the actions stay bound until detach. */
  attach(settings: NotificationSettings, actions: SystemMediaActions): void;
  setMetadata(metadata: SystemMediaMetadata | undefined): void;
  setPlayback(info: SystemPlaybackInfo): void;
  /** Removes the controls and unbinds the actions. */
  detach(): void;
}
