// The seek bar: a slider over the current item's duration with the elapsed and remaining time
// below it. Drawn with static classes and one transform per part, without transitions, so a
// position tick restyles two small layers and, about once a second, a label, and React draws
// nothing for it. The position stream is followed only while the screen is seen: not under a
// covering route, not in a hidden page.
import styled from '@emotion/styled';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { KeyboardEvent, PointerEvent, RefObject } from 'react';
import { useCurrentItem, useMediaClient } from '../audio/client/MediaClientContext';
import { setSeekBarWidth } from '../audio/client/positionPeriod';
import { useRouteAware } from '../app/navigation/Navigator';
import { spokenTime, timeLabel } from './timeLabel';

/**
 * The value under the finger or the key. After the change it stands while its seek is on the
 * way (a position ticked before the seek would pull the thumb back), then until the position
 * moves from where it was when the seek was sent.
 */
interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  /** The seek sent at the end of the change has not been answered yet. */
  readonly seeking?: boolean;
  /** The position shown when the seek was sent. */
  readonly endedAt?: number;
}

const arrowStepMs = 5000;
const pageFraction = 0.1;
/** Page Up and Down stay the larger step in a short track. */
const pageMinMs = 3 * arrowStepMs;

/** The value a key moves to, or undefined for keys the slider leaves alone. */
export function keyTarget(key: string, value: number, max: number): number | undefined {
  const clamp = (v: number) => Math.min(max, Math.max(0, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + arrowStepMs);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - arrowStepMs);
    case 'PageUp':
      return clamp(value + Math.max(max * pageFraction, pageMinMs));
    case 'PageDown':
      return clamp(value - Math.max(max * pageFraction, pageMinMs));
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

function usePageVisible(): boolean {
  return useSyncExternalStore(
    (changed) => {
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
    () => document.visibilityState !== 'hidden',
    () => true,
  );
}

/** Calls `next` with each position in ms while `shown`; the stream (and its timer) runs only then. */
function useShownPosition(shown: boolean, next: (position: number) => void): void {
  const client = useMediaClient();
  useEffect(() => {
    if (!shown) return;
    const subscription = client.position$.subscribe(next);
    return () => subscription.unsubscribe();
  }, [client, shown, next]);
}

/** What the bar shows at one moment. */
interface Shown {
  position: number;
  duration: number;
  drag: Drag | undefined;
}

/** The elements a position tick changes. */
interface BarElements {
  readonly track: RefObject<HTMLSpanElement | null>;
  readonly lane: RefObject<HTMLSpanElement | null>;
  readonly thumb: RefObject<HTMLSpanElement | null>;
  readonly elapsed: RefObject<HTMLSpanElement | null>;
  readonly remaining: RefObject<HTMLSpanElement | null>;
}

/**
 * The share of the bar that is filled, to the nearest whole pixel of a bar `width` px wide
 * (exact while the width is unknown). The bar cannot show less than a pixel, and a few hundred
 * transform values repeat where a new one at every tick does not: Chromium's style work per
 * tick grew with the number of distinct values written.
 */
export function barFraction(value: number, max: number, width: number): number {
  // An empty range (no known duration) keeps the thumb at the start.
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  const pixels = Math.round(width);
  return pixels >= 1 ? Math.round(fraction * pixels) / pixels : fraction;
}

/** Draws the bar into its elements, remembering what it wrote to leave the rest alone. */
class BarPainter {
  readonly #written = new Map<string, string>();
  /** The bar's width in px; 0 until it has been laid out. */
  width = 0;

  /** Writes what differs from the last time; a tick usually moves the two transforms only. */
  draw(parts: BarElements, { position, duration, drag }: Shown): void {
    const max = Math.floor(duration);
    const held = drag && (drag.dragging || drag.seeking === true || drag.endedAt === position);
    const dragValue = held ? drag.value : undefined;
    const value = Math.min(dragValue ?? Math.floor(position), max);
    const fraction = barFraction(value, max, this.width);
    this.#style(parts.track, 'track', `scaleX(${String(fraction)})`);
    this.#style(parts.lane, 'lane', `translateX(${String(fraction * 100)}%)`);
    const thumb = parts.thumb.current;
    this.#attribute(thumb, 'aria-valuemax', String(max));
    this.#attribute(thumb, 'aria-valuenow', String(value));
    // Without a known length (a stream) the bar stays at its start; the time still moves.
    const spoken =
      max > 0 ? `${spokenTime(value)} of ${spokenTime(max)}` : spokenTime(Math.floor(position));
    this.#attribute(thumb, 'aria-valuetext', spoken);
    this.#text(parts.elapsed, 'elapsed', timeLabel(position));
    this.#text(parts.remaining, 'remaining', timeLabel(duration - position));
  }

  #changed(key: string, value: string): boolean {
    if (this.#written.get(key) === value) return false;
    this.#written.set(key, value);
    return true;
  }

  #style(ref: RefObject<HTMLSpanElement | null>, key: string, transform: string): void {
    if (ref.current && this.#changed(key, transform)) ref.current.style.transform = transform;
  }

  #attribute(element: HTMLElement | null, name: string, value: string): void {
    if (element && this.#changed(name, value)) element.setAttribute(name, value);
  }

  #text(ref: RefObject<HTMLSpanElement | null>, key: string, text: string): void {
    const element = ref.current;
    if (!element || !this.#changed(key, text)) return;
    // The text node is kept and its data changed: a new node would be styled and attached anew.
    const node = element.firstChild;
    if (node instanceof Text && node === element.lastChild) node.data = text;
    else element.textContent = text;
  }
}

const Root = styled.div({
  position: 'relative',
  height: 40,
  margin: '0 24px',
  touchAction: 'none',
  cursor: 'pointer',
});

const Rail = styled.span({
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  height: 4,
  marginTop: -2,
  borderRadius: 2,
  overflow: 'hidden',
});

const Track = styled.span({
  position: 'absolute',
  inset: 0,
  transformOrigin: 'left center',
  willChange: 'transform',
});

// As wide as the rail, so a translation by a share of its own width puts the thumb there.
const ThumbLane = styled.span({
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  height: 0,
  willChange: 'transform',
  pointerEvents: 'none',
});

const Thumb = styled.span({
  position: 'absolute',
  left: -10,
  top: -10,
  width: 20,
  height: 20,
  borderRadius: '50%',
  outline: 'none',
  '&:focus-visible': { outline: 'auto', outlineOffset: 2 },
  pointerEvents: 'auto',
});

// A label's box does not depend on its text (half the bar wide, one caption line high), so the
// text changing every second relayouts the label alone.
const label = {
  position: 'absolute',
  bottom: 0,
  width: 'calc(50% - 16px)',
  height: '1lh',
  contain: 'strict',
} as const;

/**
 * The seek bar. Position ticks do not render: they write the few values that moved straight to
 * the elements (the component renders on a new duration, focus or theme only).
 */
export function SeekBar() {
  const client = useMediaClient();
  const duration = useCurrentItem()?.duration ?? 0;
  const [covered, setCovered] = useState(false);
  useRouteAware({ onCovered: () => setCovered(true), onUncovered: () => setCovered(false) });
  const visible = usePageVisible();
  const [painter] = useState(() => new BarPainter());
  const shown = useRef<Shown>({ position: 0, duration, drag: undefined });
  const rootRef = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const lane = useRef<HTMLSpanElement>(null);
  const thumb = useRef<HTMLSpanElement>(null);
  const elapsed = useRef<HTMLSpanElement>(null);
  const remaining = useRef<HTMLSpanElement>(null);
  const draw = useCallback(
    () => painter.draw({ track, lane, thumb, elapsed, remaining }, shown.current),
    [painter],
  );

  const onPosition = useCallback(
    (position: number) => {
      shown.current.position = position;
      draw();
    },
    [draw],
  );
  useShownPosition(visible && !covered, onPosition);
  useLayoutEffect(() => {
    shown.current.duration = duration;
    draw();
  }, [draw, duration]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const observer = new ResizeObserver(() => {
      setSeekBarWidth(root.clientWidth);
      painter.width = root.clientWidth;
      draw();
    });
    observer.observe(root);
    return () => observer.disconnect();
  }, [painter, draw]);

  const setDrag = (drag: Drag) => {
    shown.current.drag = drag;
    draw();
  };
  const max = () => Math.floor(shown.current.duration);
  const seek = (target: number) => {
    const drag: Drag = {
      value: target,
      dragging: false,
      seeking: true,
      endedAt: shown.current.position,
    };
    setDrag(drag);
    const answered = () => {
      if (shown.current.drag === drag) setDrag({ ...drag, seeking: false });
    };
    client.seekTo(Math.round(target)).then(answered, answered);
  };
  const valueAt = (clientX: number) => {
    const rect = rootRef.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) * max();
  };
  const dragging = () => shown.current.drag?.dragging === true;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    // The press would otherwise move focus to the page, the bar not being focusable: the thumb
    // keeps it, so keys go on from the press; a pointer's press draws no keyboard ring.
    event.preventDefault();
    thumb.current?.focus({ focusVisible: false });
    setDrag({ value: valueAt(event.clientX), dragging: true });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging()) setDrag({ value: valueAt(event.clientX), dragging: true });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging()) seek(valueAt(event.clientX));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    const value = Number(event.currentTarget.getAttribute('aria-valuenow'));
    const target = keyTarget(event.key, value, max());
    if (target === undefined) return;
    event.preventDefault();
    seek(target);
  };

  const theme = useTheme();
  const colors = useMemo(() => {
    const main = theme.palette.primary.main;
    return {
      rail: { backgroundColor: alpha(main, 0.38) },
      track: { backgroundColor: main },
      thumb: { backgroundColor: main },
      focus: `0 0 0 8px ${alpha(main, 0.16)}`,
    };
  }, [theme]);
  const [focused, setFocused] = useState(false);

  return (
    <Box sx={{ position: 'relative', width: '100%', pb: '20px' }}>
      <Root
        ref={rootRef}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <Rail style={colors.rail}>
          <Track ref={track} style={colors.track} />
        </Rail>
        <ThumbLane ref={lane}>
          <Thumb
            ref={thumb}
            role="slider"
            tabIndex={0}
            aria-label="Seek"
            aria-orientation="horizontal"
            aria-valuemin={0}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ ...colors.thumb, boxShadow: focused ? colors.focus : undefined }}
          />
        </ThumbLane>
      </Root>
      {/* The slider tells screen readers the time; the labels would repeat it without saying which is which. */}
      <Typography variant="caption" aria-hidden sx={{ ...label, left: 16 }}>
        <span ref={elapsed} />
      </Typography>
      <Typography variant="caption" aria-hidden sx={{ ...label, right: 16, textAlign: 'right' }}>
        <span ref={remaining} />
      </Typography>
    </Box>
  );
}
