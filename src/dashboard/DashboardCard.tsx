// One dashboard card: a picture filling a rounded card with a caption band along its bottom.
// A card with a tap action is one button named by its caption; a card without is inert.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { argbToCss } from '../app/config/colors';
import type { AnyDashboardCard, EdgeInsets } from '../app/config/types';
import { textStyleToCss } from '../app/theme/textStyle';
import { assetBackground } from '../app/assetUrl';
import { useCardTap } from './useCardTap';

const fill = { position: 'absolute', inset: 0 } as const;

const insets = ({ left, top, right, bottom }: EdgeInsets) =>
  `${top}px ${right}px ${bottom}px ${left}px`;

export function DashboardCard({ card }: { card: AnyDashboardCard }) {
  const onTap = useCardTap(card);
  const radius = `${card.shape.borderRadius}px`;
  const content = <CardContent card={card} />;
  return (
    <Box
      data-card
      sx={{ boxSizing: 'border-box', width: '100%', height: '100%', padding: insets(card.padding) }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: radius,
          overflow: 'hidden',
          // Its own layer, so the picture and the ripple are clipped to the rounded corners.
          isolation: 'isolate',
          backgroundColor: argbToCss(card.backgroundColor),
        }}
      >
        {onTap ? (
          <ButtonBase focusRipple onClick={onTap} sx={tappable}>
            {content}
          </ButtonBase>
        ) : (
          <Box sx={fill}>{content}</Box>
        )}
        <Box
          aria-hidden
          sx={{
            ...fill,
            borderRadius: radius,
            border: `${card.shape.borderWidth}px solid ${argbToCss(card.shape.borderColor)}`,
            pointerEvents: 'none',
          }}
        />
      </Box>
    </Box>
  );
}

const tappable: SxProps<Theme> = {
  ...fill,
  display: 'block',
  textAlign: 'start',
  // Colour of the ripple; every text sets its own colour.
  color: 'rgb(200, 200, 200)',
  cursor: 'pointer',
};

function CardContent({ card }: { card: AnyDashboardCard }) {
  return (
    <>
      <Box
        component="span"
        sx={{
          ...fill,
          backgroundImage: assetBackground(card.image),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
      {/* Above the ripple, as the caption is above the ink in the original drawing. */}
      <Box
        component="span"
        data-caption
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 1,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          minHeight: '67px',
          padding: '8px 15px 15px 15px',
          backgroundColor: argbToCss(card.overlayColor),
        }}
      >
        <CaptionLine text={card.title} style={card.titleStyle} />
        <Box component="span" sx={{ display: 'block', height: '2.5px' }} />
        <CaptionLine text={card.subtitle} style={card.subtitleStyle} />
      </Box>
    </>
  );
}

function CaptionLine({ text, style }: { text: string; style: AnyDashboardCard['titleStyle'] }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'block',
        margin: 0,
        ...(style && textStyleToCss(style)),
        // An empty line keeps the height of one line of its style.
        minHeight: '1lh',
      }}
    >
      {text}
    </Box>
  );
}
