const nameOf = (button: Element) => button.getAttribute('aria-label') ?? button.textContent;

/**
 * A tap on a control of the page drawn at build time, made before the app has taken the page
 * over, is handed to the app's control of the same name in the same place among its namesakes,
 * once the app shows one; the tap is let go when none shows within `tries` looks after the
 * take-over, one every 50 ms.
 */
export function keepDrawnTaps(root: Element, tries = 100): void {
  const drawn = root.firstElementChild;
  if (!drawn) return;
  const namesakes = (name: string | null) =>
    [...root.querySelectorAll('button')].filter((button) => nameOf(button) === name);
  let look: ReturnType<typeof setTimeout> | undefined;
  const onClick = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!drawn.isConnected) root.removeEventListener('click', onClick, true);
    else if (button) {
      const name = nameOf(button);
      const place = namesakes(name).indexOf(button);
      let left = tries;
      const find = () => {
        const target = drawn.isConnected ? undefined : namesakes(name)[place];
        if (target) target.click();
        else if (drawn.isConnected || --left > 0) look = setTimeout(find, 50);
      };
      clearTimeout(look);
      find();
    }
  };
  root.addEventListener('click', onClick, true);
}
