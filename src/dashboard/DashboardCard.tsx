// One dashboard card: a picture filling a rounded card with a caption band along its bottom.
// A card with a tap action is one button named by its caption; a card without is inert.
// Static styles are classes made once; what differs per card is set inline, so a carousel of
// many cards stays cheap to build.
import styled from '@emotion/styled';
import ButtonBase from '@mui/material/ButtonBase';
import { memo } from 'react';
import { assetBackground } from '../app/assetUrl';
import { textStyleToCss } from '../app/theme/textStyle';
import type { AnyDashboardCard } from '../config/types';
import {
  borderLook,
  borderOf,
  captionLook,
  captionOf,
  cardPadding,
  cellLook,
  fill,
  titleLook,
  outlineLook,
  outlineOf,
  subtitleLook,
  tappableLook,
} from './cardLook';
import { cardName } from './cardName';
import { unseen } from './unseenText';
import { useCardTap } from './useCardTap';

const Margin = styled.div(cellLook);
const Outline = styled.div(outlineLook);
const Surface = styled.span(fill);
// The outline's corners, which the focus ring follows.
const Tappable = styled(ButtonBase)({ ...fill, ...tappableLook, borderRadius: 'inherit' });
const Caption = styled.span(captionLook);
const Title = styled.span(titleLook);
const Subtitle = styled.span(subtitleLook);
const Border = styled.span(borderLook);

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
  const onTap = useCardTap(card);
  const border = borderOf(card);
  const content = (
    <Caption data-caption style={captionOf(card)}>
      <Title
        dir="auto"
        aria-hidden={unseen(card.titleStyle) || undefined}
        style={textStyleToCss(card.titleStyle)}
      >
        {card.title}
      </Title>
      <Subtitle
        dir="auto"
        aria-hidden={unseen(card.subtitleStyle) || undefined}
        style={textStyleToCss(card.subtitleStyle)}
      >
        {card.subtitle}
      </Subtitle>
    </Caption>
  );
  return (
    <Margin data-card style={cardPadding(card)}>
      <Outline style={outlineOf(card, pictureBackground(card.image))}>
        {onTap ? (
          <Tappable focusRipple onClick={onTap} aria-label={cardName(card)}>
            {content}
          </Tappable>
        ) : (
          <Surface>{content}</Surface>
        )}
        {border && <Border aria-hidden style={border} />}
      </Outline>
    </Margin>
  );
});
