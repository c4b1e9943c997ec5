// The code of the screens the first route does not need, fetched when first opened or when the
// user heads for a control that opens them.
import { preloadable } from '../lib/preloadable';

export const playerScreenCode = preloadable(() =>
  import('../player/AudioPlayerScreen').then((m) => m.AudioPlayerScreen),
);

export const aboutScreenCode = preloadable(() =>
  import('./about/AboutScreen').then((m) => m.AboutScreen),
);

export const drawerCode = preloadable(() => import('./frame/AppDrawer').then((m) => m.AppDrawer));
