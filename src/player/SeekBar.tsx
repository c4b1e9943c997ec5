// The seek bar: a slider over the current item's duration with the elapsed and remaining time
// below it. Drawn with static classes and one transform per part, without transitions, so a
// position tick restyles two small layers and nothing else. The position stream is followed
// only while the screen is seen: not under a covering route, not in a hidden page.
import styled from '@emotion/styled';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import { useCurrentItem, useMediaClient } from '../audio/client/MediaClientContext';
import { setSeekBarWidth } from '../audio/client/positionPeriod';
import { useRouteAware } from '../app/navigation/Navigator';
import { spokenTime, timeLabel } from './timeLabel';

const ignore = () => undefined;

/** The value under the finger or the key; after the change it stands until the next position. */
interface Drag {
  readonly value: number;
  readonly dragging: boolean;
  /** The position shown when the change ended. */
  readonly endedAt?: number;
}

const arrowStepMs = 5000;
const pageFraction = 0.1;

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
      return clamp(value + max * pageFraction);
    case 'PageDown':
      return clamp(value - max * pageFraction);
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

/** The position in ms while `shown`; the stream (and its timer) runs only then. */
function useShownPosition(shown: boolean): number {
  const client = useMediaClient();
  const latest = useRef(0);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!shown) return ignore;
      const subscription = client.position$.subscribe((position) => {
        latest.current = position;
        changed();
      });
      return () => subscription.unsubscribe();
    },
    [client, shown],
  );
  return useSyncExternalStore(subscribe, () => latest.current);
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
  pointerEvents: 'auto',
});

// Redrawn only when a text changes, about once a second.
const Labels = memo(function Labels({
  elapsed,
  remaining,
}: {
  elapsed: string;
  remaining: string;
}) {
  return (
    <>
      <Typography variant="caption" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {elapsed}
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {remaining}
      </Typography>
    </>
  );
});

export function SeekBar() {
  const client = useMediaClient();
  const duration = useCurrentItem()?.duration ?? 0;
  const [covered, setCovered] = useState(false);
  useRouteAware({ onCovered: () => setCovered(true), onUncovered: () => setCovered(false) });
  const visible = usePageVisible();
  const position = useShownPosition(visible && !covered);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);

  const max = Math.floor(duration);
  const dragValue = drag && (drag.dragging || drag.endedAt === position) ? drag.value : undefined;
  const value = Math.min(dragValue ?? Math.floor(position), max);
  // An empty range (no known duration) keeps the thumb at the start.
  const fraction = max > 0 ? Math.max(0, value / max) : 0;

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const observer = new ResizeObserver(() => setSeekBarWidth(root.clientWidth));
    observer.observe(root);
    return () => observer.disconnect();
  }, []);

  const seek = (target: number) => {
    setDrag({ value: target, dragging: false, endedAt: position });
    client.seekTo(Math.round(target)).catch(ignore);
  };
  const valueAt = (clientX: number) => {
    const rect = rootRef.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) * max;
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    rootRef.current?.querySelector<HTMLElement>('[role="slider"]')?.focus();
    setDrag({ value: valueAt(event.clientX), dragging: true });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag?.dragging) setDrag({ value: valueAt(event.clientX), dragging: true });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag?.dragging) seek(valueAt(event.clientX));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    const target = keyTarget(event.key, value, max);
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
          <Track style={{ ...colors.track, transform: `scaleX(${String(fraction)})` }} />
        </Rail>
        <ThumbLane style={{ transform: `translateX(${String(fraction * 100)}%)` }}>
          <Thumb
            role="slider"
            tabIndex={0}
            aria-label="Seek"
            aria-orientation="horizontal"
            aria-valuemin={0}
            aria-valuemax={max}
            aria-valuenow={value}
            aria-valuetext={`${spokenTime(value)} of ${spokenTime(max)}`}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ ...colors.thumb, boxShadow: focused ? colors.focus : undefined }}
          />
        </ThumbLane>
      </Root>
      <Labels elapsed={timeLabel(position)} remaining={timeLabel(duration - position)} />
    </Box>
  );
}
