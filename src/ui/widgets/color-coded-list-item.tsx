import { styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ColorSwatch } from '../theme/tesmo-colors';

export interface ColorCodedListItemProps {
  /** The stripe shows the swatch's primary colour. */
  readonly stripeColor: ColorSwatch;
  /** The child stands on the swatch's lightest shade. */
  readonly backgroundColor: ColorSwatch;
  readonly children: ReactNode;
}

// Styled once and coloured inline: long lists make these as they scroll.
const Card = styled('div')({
  display: 'flex',
  alignItems: 'stretch',
  borderRadius: 5,
  overflow: 'hidden',
  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
});

const Stripe = styled('div')({ width: 6, flexShrink: 0 });

const Content = styled('div')({ flex: 1, minWidth: 0 });

/** A card with rounded corners: a colour stripe 6 wide, as tall as the child, beside the child on a tint. */
export function ColorCodedListItem({ stripeColor, backgroundColor, children }: ColorCodedListItemProps) {
  return (
    <Card>
      <Stripe aria-hidden style={{ backgroundColor: stripeColor[500] }} />
      <Content style={{ backgroundColor: backgroundColor[50] }}>{children}</Content>
    </Card>
  );
}
