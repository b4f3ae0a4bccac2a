/*
 * Checks the small VIP widgets through what they render: icons for known and unknown types, the
 * payment card's enabled and disabled behaviour, and the number of lit progress segments.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { theme } from '../ui/theme';
import { PaymentMethodCard, PaymentMethodIcon, VipBenefitIcon, VipProgressBar } from './VipWidgets';

describe('VIP widgets', () => {
  it.each(['chart', 'portfolio', 'lab', 'onchain', 'stats', 'bell'])('benefit icon %s draws', (type) => {
    const { container } = render(<VipBenefitIcon type={type} />);
    expect(container.querySelector('svg')).not.toBeNull();
  });

  // Both icon components accept plain strings, so an unrecognised type has to give empty markup
  // instead of throwing or leaving an empty svg behind.
  it.each([
    [VipBenefitIcon, 'rocket'],
    [PaymentMethodIcon, 'paypal'],
  ])('an unknown type draws nothing (%#)', (Icon, type) => {
    const { container } = render(<Icon type={type} />);
    expect(container.innerHTML).toBe('');
  });

  // The disabled card must both ignore the click and look faded, so one table row checks the call
  // count together with the opacity.
  it.each([
    [false, 1, '1'],
    [true, 0, '0.6'],
  ])('a card disabled=%s runs its action %i times', (disabled, calls, opacity) => {
    const onClick = vi.fn();
    render(
      <PaymentMethodCard
        iconType="crypto"
        iconBg={theme.infoBg}
        iconColor={theme.info}
        title="Crypto"
        subtitle="Pay privately"
        badge="Soon"
        pros={['No card', 'Any coin']}
        disabled={disabled}
        onClick={onClick}
      />,
    );
    const card = screen.getByTestId('vip-method-crypto');
    fireEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(calls);
    expect(card.style.opacity).toBe(opacity);
    expect(screen.getByText('Any coin')).toBeTruthy();
  });

  it.each([0, 1, 2, 3])('segment %i lights that many segments and the ones before', (segment) => {
    render(<VipProgressBar segment={segment} />);
    // React writes the boolean data-lit as the text "true" or "false", hence the string in the
    // selector. Segment indexes start at 0, so segment 2 gives three lit bars.
    const lit = screen.getByTestId('vip-progress').querySelectorAll('[data-lit="true"]');
    expect(lit).toHaveLength(segment + 1);
  });
});
