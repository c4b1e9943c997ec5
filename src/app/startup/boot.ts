// The page's entry. The app's code is fetched once the page drawn at build time is on screen
// with its first pictures: the first paint waits for none of it.
// The font faces come with the page: the drawn page's texts are set in them.
import '../theme/fontFaces';
import { loadAppCode } from './appCode';
import { drawnPagePainted } from './drawnPage';
import { keepDrawnTaps } from './drawnTaps';
import { missingCodeSign } from './missingCodeSign';

const root = document.getElementById('root');
if (root) keepDrawnTaps(root);
await drawnPagePainted(window, 2000);
await loadAppCode(window, () => import('../../main'), missingCodeSign(document));
