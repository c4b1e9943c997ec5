// The dashboard grid as the page drawn at build time shows it, placed in CSS relative to the
// grid's width. It draws the pixels of the app's grid with fewer elements: a cell is the card's
// own box, a tappable card's button is its outline, and each distinct style is one class of the
// page's CSS rather than a style attribute per element (only a picture is named inline). What a
// phone's first screen does not show, and is not near it, is laid out only once scrolled near.
import styled, { type CSSObject } from '@emotion/styled';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppConfig } from '../../app/AppConfigProvider';
import { textStyleToCss } from '../../app/theme/textStyle';
import type {
  AnyDashboardCard,
  CarouselGroupConfig,
  CarouselLayout,
  DashboardElementConfig,
} from '../../config/types';
import { carouselCards, carouselScrollerLook } from '../CarouselGroup';
import {
  borderLook,
  borderOf,
  captionLook,
  captionOf,
  cardPadding,
  cellLook,
  titleLook,
  outlineLook,
  outlineOf,
  subtitleLook,
  tappableLook,
} from '../cardLook';
import { cardName } from '../cardName';
import { elementSpan } from '../elementSpan';
import { cellVariable, staticPacking } from '../staticLayout';
import { TitleRow } from '../TitleRow';
import { unseen } from '../unseenText';
import { relativeBackground } from './PrerenderContext';

/** A tall phone's screen: what the drawn page shows before it is scrolled. */
export const screenHeight = 700;
// Drawn at all: the first screen and some more.
const drawnHeight = 1400;

/**
 * Whether a carousel card starting `start` row heights along its row shows within `screens`
 * widths of the unscrolled row.
 */
export const carouselCardShown = (
  { heightFactor, divisor }: CarouselLayout,
  start: number,
  screens = 1,
) => start * heightFactor < screens * divisor;

// What starts further than half a screen beyond the first is a placeholder the browser lays out
// and paints only once scrolled near; nearer, it would be laid out in the same frame anyway, only
// twice.
const beyondReach = 1.5;
const placeholder = { contentVisibility: 'auto' } as const;
// The app's carousel cards are all skipped while off screen; those drawn in full are contained
// as skipped ones are, so that their pictures are painted to the same pixels.
const inRow = { contain: 'layout style paint' } as const;

interface Look {
  readonly look: CSSObject;
}
const Div = styled.div<Look>(({ look }) => look);
const Span = styled.span<Look>(({ look }) => look);
const Button = styled(ButtonBase, { shouldForwardProp: (name) => name !== 'look' })<Look>(
  ({ look }) => look,
);
const PlacedTitleRow = styled(TitleRow, { shouldForwardProp: (name) => name !== 'look' })<Look>(
  ({ look }) => look,
);

/** `firstScreen`: how much of the grid, in px at a phone's width, the first screen shows. */
export function DrawnGrid({
  elements,
  columns,
  firstScreen,
}: {
  elements: readonly DashboardElementConfig[];
  columns: number;
  firstScreen: number;
}) {
  const packing = staticPacking(elements, columns);
  /** The element at `index`, at `place` and as wide as its span; null if not drawn at all. */
  const drawn = (element: DashboardElementConfig, index: number, place: CSSObject) => {
    const rect = packing.rects[index];
    const top = packing.phoneTops[index] ?? 0;
    if (!rect || top > drawnHeight) return null;
    // A title row is as high as its text, which a placeholder leaves out.
    const far = top > firstScreen + (beyondReach - 1) * screenHeight;
    const look = {
      ...place,
      width: rect.width,
      ...(far && element.kind !== 'titleGroup' && placeholder),
    };
    switch (element.kind) {
      case 'titleGroup':
        return <PlacedTitleRow key={index} row={element} look={look} />;
      case 'carouselGroup':
        return <DrawnCarousel key={index} group={element} place={look} width={rect.width} />;
      default:
        return <DrawnCard key={index} card={element} place={look} />;
    }
  };
  // The cell follows the width of a container around the grid: the runs' heights are in cells
  // too, and an element's container units are those of a container around it.
  return (
    <Div
      look={{ containerType: 'inline-size', [cellVariable]: `calc(100cqw / ${String(columns)})` }}
    >
      <div data-testid="dashboard-grid">
        {packing.runs.map(({ start, end, flows, height }) => {
          const run = elements.slice(start, end);
          // Positioned still: a carousel's cards are placed in it.
          const flowing = flows && run[0] && drawn(run[0], start, { position: 'relative' });
          if (flowing) return flowing;
          return (
            <Div key={start} look={{ position: 'relative', height }}>
              {run.map((element, at) => {
                const rect = packing.rects[start + at];
                const fitted = elementSpan(element).mainAxisCells === undefined;
                return drawn(element, start + at, {
                  position: 'absolute',
                  left: rect?.left,
                  top: rect?.top,
                  ...(!fitted && { height: rect?.height }),
                });
              })}
            </Div>
          );
        })}
      </div>
    </Div>
  );
}

/** The row's lengths are multiples of its height, a CSS variable that follows `width`. */
function DrawnCarousel({
  group,
  place,
  width,
}: {
  group: CarouselGroupConfig;
  place: CSSObject;
  width: string;
}) {
  const { cards, packing } = carouselCards(useAppConfig(), group);
  const { heightFactor, divisor } = group.layout;
  const rows = (n: number) => `calc(${String(n)} * var(--row))`;
  return (
    <Div
      data-carousel
      look={{
        ...place,
        '--row': `calc(${String(heightFactor)} * ${width} / ${String(divisor)})`,
        height: 'var(--row)',
        ...carouselScrollerLook,
      }}
    >
      {cards.map((card, index) => {
        const rect = packing.rects[index];
        return (
          <DrawnCard
            key={index}
            card={card}
            place={{
              position: 'absolute',
              left: rows(rect.y),
              top: rows(rect.x),
              width: rows(rect.height),
              height: rows(rect.width),
              ...(carouselCardShown(group.layout, rect.y, beyondReach) ? inRow : placeholder),
            }}
          />
        );
      })}
    </Div>
  );
}

/**
 * The card's face is its outline with the picture for background; the caption band flows at
 * its bottom and stays above the border, as in the app's card.
 */
function DrawnCard({ card, place }: { card: AnyDashboardCard; place: CSSObject }) {
  const border = borderOf(card);
  // The picture is named inline, as it differs from card to card.
  const { backgroundImage, ...outline } = outlineOf(card, relativeBackground(card.image));
  const face: CSSObject = {
    ...outlineLook,
    ...outline,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    alignItems: 'stretch',
  };
  const content = (
    <>
      <Span
        data-caption
        look={{ ...captionLook, position: 'relative', flexShrink: 0, ...captionOf(card) }}
      >
        <Span
          dir="auto"
          aria-hidden={unseen(card.titleStyle) || undefined}
          look={{ ...titleLook, ...textStyleToCss(card.titleStyle) }}
        >
          {card.title}
        </Span>
        <Span
          dir="auto"
          aria-hidden={unseen(card.subtitleStyle) || undefined}
          look={{ ...subtitleLook, ...textStyleToCss(card.subtitleStyle) }}
        >
          {card.subtitle}
        </Span>
      </Span>
      {border && <Span aria-hidden look={{ ...borderLook, ...border }} />}
    </>
  );
  const background = { backgroundImage };
  return (
    <Div data-card look={{ ...cellLook, ...place, ...cardPadding(card) }}>
      {/* Nothing to tap yet: the app takes the page over, and the taps made before. */}
      {card.kind === 'card' ? (
        <Div look={face} style={background}>
          {content}
        </Div>
      ) : (
        <Button look={{ ...face, ...tappableLook }} style={background} aria-label={cardName(card)}>
          {content}
        </Button>
      )}
    </Div>
  );
}
