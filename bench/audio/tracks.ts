// The files both players get: three packaged demo tracks (built into the page, precached by the
// service worker) and three remote demo tracks (served by the media host).
export const packagedSection = 'audioplayer_1613494914_56b3abbe43';
const remoteSection = 'audioplayeronline_1613495652_6fc257c785';

/** Asset keys: paths below the page's folder, as the app packages them. */
export const packagedKeys = [
  `downloaded_assets/${packagedSection}/file_1627372575925.mp3`,
  `downloaded_assets/${packagedSection}/file_1627372576970.mp3`,
  `downloaded_assets/${packagedSection}/file_1627372579182.mp3`,
] as const;

/** Paths below the media host's root (config/demo/media). */
export const remotePaths = [
  `${remoteSection}/file_1627372623018.mp3`,
  `${remoteSection}/file_1627372624545.mp3`,
  `${remoteSection}/file_1627372626663.mp3`,
] as const;
