// The platform adapters, chosen once at start-up: the web's, or inside the Android shell the
// native ones. Native code is loaded only in the shell, so the web build does not carry it.
import { webTestAdsSdk } from './ads/web';
import type { AdsSdk } from './ads/types';
import type { AudioPlayer } from './audio/types';
import { webMethodChannel } from './channels/web';
import type { MethodChannel } from './channels/types';
import { webDeviceInfo } from './device/web';
import type { DeviceInfoSource } from './device/types';
import { webUrlLauncher } from './launcher/web';
import type { UrlLauncher } from './launcher/types';
import { webAppLifecycle } from './lifecycle/web';
import type { AppLifecycle } from './lifecycle/types';
import type { SystemMediaControls } from './mediaSession/types';
import { webTempDirectory } from './tempDir/web';
import type { TempDirectoryProvider } from './tempDir/types';

export type PlatformId = 'android' | 'ios' | 'web';

export interface PlatformAdapters {
  /** Where the app runs: inside the native shell of a platform, or in a browser. */
  readonly platform: PlatformId;
  readonly adsSdk: AdsSdk;
  readonly deviceInfo: DeviceInfoSource;
  readonly lifecycle: AppLifecycle;
  readonly launcher: UrlLauncher;
  readonly channel: (name: string) => MethodChannel;
  /** What the media session's service side needs; on the web it loads beside the first screen. */
  loadMedia(): Promise<MediaAdapters>;
  readonly tempDirectory: TempDirectoryProvider;
}

export interface MediaAdapters {
  readonly systemControls: SystemMediaControls;
  /** A new audio player for each background task. */
  readonly createAudioPlayer: () => AudioPlayer;
}

/** The web's adapters, each made when first used (some need a document, tests may lack one). */
class WebAdapters implements PlatformAdapters {
  readonly platform = 'web' as const;
  readonly deviceInfo = webDeviceInfo;
  readonly channel = webMethodChannel;
  #adsSdk: AdsSdk | undefined;
  #lifecycle: AppLifecycle | undefined;
  #launcher: UrlLauncher | undefined;
  #tempDirectory: TempDirectoryProvider | undefined;

  get adsSdk(): AdsSdk {
    return (this.#adsSdk ??= webTestAdsSdk());
  }
  get lifecycle(): AppLifecycle {
    return (this.#lifecycle ??= webAppLifecycle());
  }
  get launcher(): UrlLauncher {
    return (this.#launcher ??= webUrlLauncher());
  }
  async loadMedia(): Promise<MediaAdapters> {
    const [{ createWebAudioPlayer }, { webMediaSessionControls }] = await Promise.all([
      import('./audio/web'),
      import('./mediaSession/web'),
    ]);
    return {
      systemControls: webMediaSessionControls(),
      createAudioPlayer: () => createWebAudioPlayer({ caching: true }),
    };
  }
  get tempDirectory(): TempDirectoryProvider {
    return (this.#tempDirectory ??= webTempDirectory());
  }
}

/**
 * The shell's bridge is in the page before any script runs. Read here rather than through
 * @capacitor/core, which the web build then does not carry at all.
 */
export function shellPlatform(win: Window): PlatformId {
  const bridges = win as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (bridges.androidBridge) return 'android';
  if (bridges.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

async function nativeAdapters(win: Window, platform: PlatformId): Promise<PlatformAdapters> {
  const [ads, audio, channels, device, launcher, lifecycle, mediaSession, tempDir] =
    await Promise.all([
      import('./ads/native'),
      import('./audio/native'),
      import('./channels/native'),
      import('./device/native'),
      import('./launcher/native'),
      import('./lifecycle/native'),
      import('./mediaSession/native'),
      import('./tempDir/native'),
    ]);
  // Nobody waits for the back key's listener; a failure to add it reaches crash reporting.
  void lifecycle.handleBackButton(win);
  return {
    platform,
    adsSdk: ads.nativeAdMobSdk(),
    deviceInfo: device.nativeDeviceInfo,
    lifecycle: lifecycle.nativeAppLifecycle(),
    launcher: launcher.nativeUrlLauncher(),
    channel: channels.nativeMethodChannel,
    loadMedia: () =>
      Promise.resolve({
        systemControls: mediaSession.nativeMediaSessionControls(),
        createAudioPlayer: () => audio.createNativeAudioPlayer(),
      }),
    tempDirectory: tempDir.nativeTempDirectory(),
  };
}

let chosen: PlatformAdapters | undefined;

/** Chooses the adapters of the platform the app runs on; call once, before anything uses them. */
export async function choosePlatformAdapters(win: Window = window): Promise<PlatformAdapters> {
  const platform = shellPlatform(win);
  chosen = platform === 'web' ? new WebAdapters() : await nativeAdapters(win, platform);
  return chosen;
}

/** The chosen adapters (the web's until a choice is made). */
export function platformAdapters(): PlatformAdapters {
  chosen ??= new WebAdapters();
  return chosen;
}
