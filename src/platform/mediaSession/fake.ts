/*
 * Stands in for the system media controls by keeping the latest value of each call in a public
 * field. A test reads the fields to see what is shown, and calls the methods of the attached
 * actions to act as the system.
 */
import type {
  NotificationSettings,
  SystemMediaActions,
  SystemMediaControls,
  SystemMediaMetadata,
  SystemPlaybackInfo,
} from './types';

/** Records what the service shows; `actions` presses the system's buttons while attached. */
export class FakeSystemMediaControls implements SystemMediaControls {
  settings: NotificationSettings | undefined;
  actions: SystemMediaActions | undefined;
  metadata: SystemMediaMetadata | undefined;
  playback: SystemPlaybackInfo | undefined;

  attach(settings: NotificationSettings, actions: SystemMediaActions): void {
    this.settings = settings;
    this.actions = actions;
  }

  setMetadata(metadata: SystemMediaMetadata | undefined): void {
    this.metadata = metadata;
  }

  setPlayback(info: SystemPlaybackInfo): void {
    this.playback = info;
  }

  /**
   * The settings outlive a detach, while the actions go, so a later press has nothing to call.
   * Playback becomes an explicit 'none' record; undefined therefore means that neither setPlayback
   * nor detach has run yet.
   */
  detach(): void {
    this.actions = undefined;
    this.metadata = undefined;
    this.playback = { state: 'none', position: 0, speed: 1 };
  }
}
