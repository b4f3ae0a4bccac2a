import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PageHeader } from './PageHeader';

describe('PageHeader', () => {
  it('without onBack has no back button and 12 px above', () => {
    const { container } = render(<PageHeader title="Trade" subtitle="Signals" right={<span>R</span>} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Trade' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect((container.firstChild as HTMLElement).style.paddingTop).toBe('12px');
    expect(screen.getByText('Signals')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
  });

  it('with onBack shows the back button, calls it and leaves 20 px above', async () => {
    const onBack = vi.fn();
    const { container } = render(<PageHeader title="BTC" onBack={onBack} titleSuffix={<span>LIVE</span>} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect((container.firstChild as HTMLElement).style.paddingTop).toBe('20px');
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});
