const nameOf = (button: Element) => button.getAttribute('aria-label') ?? button.textContent;

/**
 * A tap on a control of the page drawn at build time, made before the app has taken the page
 * over, is handed to the app's control of the same name in the same place among its namesakes,
 * once the app shows one; the tap is let go when none shows within `tries` looks after the
 * take-over, one every 50 ms. Keyboard focus on a drawn control is handed over the same way,
 * where no tap is: the take-over is not seen, so it should not be felt either.
 */
export function keepDrawnTaps(
  root: Element,
  tries = 100,
  earlier: readonly HTMLButtonElement[] = takeEarlyTaps(),
): void {
  const drawn = root.firstElementChild;
  if (!drawn) return;
  const doc = root.ownerDocument;
  const namesakes = (name: string | null) =>
    [...root.querySelectorAll('button')].filter((button) => nameOf(button) === name);
  let look: ReturnType<typeof setTimeout> | undefined;
  /** Where a drawn control stands: its name, and its place among its namesakes. */
  const placeOf = (button: HTMLButtonElement) => {
    const name = nameOf(button);
    return { name, place: namesakes(name).indexOf(button) };
  };
  const handOver = (
    { name, place }: ReturnType<typeof placeOf>,
    act: (target: HTMLButtonElement) => void,
  ) => {
    let left = tries;
    const find = () => {
      const target = drawn.isConnected ? undefined : namesakes(name)[place];
      if (target) act(target);
      else if (drawn.isConnected || --left > 0) look = setTimeout(find, 50);
    };
    clearTimeout(look);
    find();
  };
  let kept: HTMLButtonElement | undefined;
  const keep = (button: HTMLButtonElement) => {
    if (kept) kept.style.opacity = '';
    kept = button;
    button.style.opacity = String(keptOpacity);
    handOver(placeOf(button), (target) => target.click());
  };
  const onClick = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!drawn.isConnected) root.removeEventListener('click', onClick, true);
    else if (button) keep(button);
  };
  root.addEventListener('click', onClick, true);
  const last = earlier.at(-1);
  if (last && drawn.contains(last)) keep(last);

  let focused: ReturnType<typeof placeOf> | undefined;
  const onFocusIn = (event: Event) => {
    const { target } = event;
    focused =
      target instanceof HTMLButtonElement && drawn.contains(target) ? placeOf(target) : undefined;
  };
  // Focus that leaves the drawn page for good is forgotten; focus it had when taken away stays.
  const onFocusOut = () =>
    queueMicrotask(() => {
      if (drawn.isConnected && !drawn.contains(doc.activeElement)) focused = undefined;
    });
  root.addEventListener('focusin', onFocusIn);
  root.addEventListener('focusout', onFocusOut);
  const takeOver = new MutationObserver(() => {
    if (drawn.isConnected) return;
    takeOver.disconnect();
    root.removeEventListener('focusin', onFocusIn);
    root.removeEventListener('focusout', onFocusOut);
    const lost = () => doc.activeElement === null || doc.activeElement === doc.body;
    if (focused && !kept && lost()) handOver(focused, (target) => lost() && target.focus());
  });
  takeOver.observe(root, { childList: true });
}

/** A kept tap dims its control until the app opens it, so the user sees it was taken. */
const keptOpacity = 0.6;

/** Where the page's inline script keeps the taps it saw before the app's first script ran. */
const earlyTapsKey = '__drawnTaps';

/**
 * The page's inline script, just after the drawn page: on a slow network the app's first script
 * comes a round trip after the page, and a tap on the drawn page before it would be lost.
 */
export const earlyTapRecorder =
  `self.${earlyTapsKey}=[];addEventListener('click',function(e){var t=self.${earlyTapsKey},` +
  `b=t&&e.target instanceof Element&&e.target.closest('[data-prerendered] button');` +
  `if(b){if(t.length)t[t.length-1].style.opacity='';b.style.opacity='${String(keptOpacity)}';` +
  `t.push(b)}},true)`;

/** The taps the inline script kept; from now on it keeps none. */
function takeEarlyTaps(): readonly HTMLButtonElement[] {
  const holder = globalThis as { [earlyTapsKey]?: HTMLButtonElement[] };
  const taps = holder[earlyTapsKey] ?? [];
  holder[earlyTapsKey] = undefined;
  return taps;
}
