import type { MissingCodeSign } from './appCode';

const font = 'font:400 14px/20px Roboto,Helvetica,Arial,sans-serif;';
const barStyle =
  'position:fixed;left:50%;bottom:16px;transform:translateX(-50%);z-index:2000;display:flex;' +
  'align-items:center;gap:8px;width:max-content;max-width:calc(100vw - 32px);' +
  'padding:6px 8px 6px 16px;border-radius:4px;background:#323232;color:#fff;white-space:nowrap;' +
  `box-shadow:0 3px 5px rgba(0,0,0,.3);${font}`;
const buttonStyle =
  `${font}font-weight:500;padding:6px 8px;border:0;border-radius:4px;background:none;` +
  'color:#90caf9;letter-spacing:.03em;text-transform:uppercase;cursor:pointer';

/**
 * A bar at the foot of the drawn page, outside the app's root, saying why its cards do nothing
 * yet, with a button that tries again. Styled through the element's style object, which the
 * page's security policy allows where it refuses style attributes.
 */
export function missingCodeSign(doc: Document): MissingCodeSign {
  const bar = doc.createElement('div');
  bar.setAttribute('role', 'alert');
  bar.style.cssText = barStyle;
  const text = doc.createElement('span');
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  button.style.cssText = buttonStyle;
  bar.append(text, button);
  return {
    show(offline, retry) {
      text.textContent = offline ? 'Network error' : 'Error';
      // Gone while it tries, so that a failure shows and is announced anew.
      button.onclick = () => {
        bar.remove();
        retry();
      };
      if (!bar.isConnected) doc.body.append(bar);
    },
    hide() {
      bar.remove();
    },
  };
}
