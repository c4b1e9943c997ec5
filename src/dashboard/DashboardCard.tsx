// One dashboard card: a picture filling a rounded card with a caption band along its bottom.
// A card with a tap action is one button named by its caption; a card without is inert.
// Static styles are classes made once; what differs per card is set inline, so a carousel of
// many cards stays cheap to build.
import styled from '@emotion/styled';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { assetBackground } from '../app/assetUrl';
import { argbToCss } from '../config/colors';
import type { AnyDashboardCard, EdgeInsets, TextStyleConfig } from '../config/types';
import { textStyleToCss } from '../app/theme/textStyle';
import { usePrerendering, useAssetBackground } from './prerender/PrerenderContext';
import { useCardTap } from './useCardTap';

const insets = ({ left, top, right, bottom }: EdgeInsets) =>
  `${top}px ${right}px ${bottom}px ${left}px`;

const fill = { position: 'absolute', inset: 0, display: 'block' } as const;

const Margin = styled.div({ boxSizing: 'border-box', width: '100%', height: '100%' });

const Outline = styled.div({
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  // Its own layer, so the picture and the ripple are clipped to the rounded corners.
  isolation: 'isolate',
});

const Surface = styled.span(fill);

const Tappable = styled(ButtonBase)({
  ...fill,
  textAlign: 'start',
  // Colour of the ripple; every text sets its own colour.
  color: 'rgb(200, 200, 200)',
  cursor: 'pointer',
});

const Picture = styled.span({
  ...fill,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
});

// Above the ripple, as the caption is above the ink in the original drawing.
const Caption = styled.span({
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  minHeight: 67,
  padding: '8px 15px 15px 15px',
});

// An empty line keeps the height of one line of its style; configured texts take their font's
// own line height.
const Line = styled.span({ display: 'block', margin: 0, lineHeight: 'normal', minHeight: '1lh' });

const Gap = styled.span({ display: 'block', height: 2.5 });

const Border = styled.span({ ...fill, pointerEvents: 'none' });

// Cards of one picture share its background value instead of resolving the URL again.
const backgrounds = new Map<string, string>();
function pictureBackground(key: string): string {
  let value = backgrounds.get(key);
  if (value === undefined) {
    value = assetBackground(key);
    backgrounds.set(key, value);
  }
  return value;
}

// Memoised: a re-packed grid or carousel moves its cards without drawing them again.
export const DashboardCard = memo(function DashboardCard({ card }: { card: AnyDashboardCard }) {
  // Drawn at build time there is nothing to tap yet; the app takes the page over.
  if (usePrerendering()) return <CardView card={card} tappable={card.kind !== 'card'} />;
  return <LiveCard card={card} />;
});

function LiveCard({ card }: { card: AnyDashboardCard }) {
  const onTap = useCardTap(card);
  return <CardView card={card} tappable={onTap !== undefined} onTap={onTap} />;
}

function CardView({
  card,
  tappable,
  onTap,
}: {
  card: AnyDashboardCard;
  tappable: boolean;
  onTap?: () => void;
}) {
  const borderRadius = card.shape.borderRadius;
  const content = <CardContent card={card} />;
  return (
    <Margin data-card style={{ padding: insets(card.padding) }}>
      <Outline style={{ borderRadius, backgroundColor: argbToCss(card.backgroundColor) }}>
        {tappable ? (
          <Tappable focusRipple onClick={onTap}>
            {content}
          </Tappable>
        ) : (
          <Surface>{content}</Surface>
        )}
        <Border
          aria-hidden
          style={{
            borderRadius,
            border: `${card.shape.borderWidth}px solid ${argbToCss(card.shape.borderColor)}`,
          }}
        />
      </Outline>
    </Margin>
  );
}

function CardContent({ card }: { card: AnyDashboardCard }) {
  const prerendering = usePrerendering();
  const documentRelative = useAssetBackground();
  const background = prerendering ? documentRelative(card.image) : pictureBackground(card.image);
  return (
    <>
      <Picture style={{ backgroundImage: background }} />
      <Caption data-caption style={{ backgroundColor: argbToCss(card.overlayColor) }}>
        <CaptionLine text={card.title} style={card.titleStyle} />
        <Gap />
        <CaptionLine text={card.subtitle} style={card.subtitleStyle} />
      </Caption>
    </>
  );
}

function CaptionLine({ text, style }: { text: string; style: TextStyleConfig | undefined }) {
  return <Line style={textStyleToCss(style)}>{text}</Line>;
}
