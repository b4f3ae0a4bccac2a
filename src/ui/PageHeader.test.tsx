/*
 * Renders the header in its two shapes, with and without a back handler, and checks the inline top
 * padding that differs between them. The back button is found by its accessible name, which comes
 * from the translations, so tests that look for it set the interface language before rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { initTestI18n } from '../i18n/testI18n';
import { PageHeader } from './PageHeader';

describe('PageHeader', () => {
  it('without onBack has no back button and 12 px above', () => {
    const { container } = render(<PageHeader title="Trade" subtitle="Signals" right={<span>R</span>} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Trade' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect((container.firstChild as HTMLElement).style.paddingTop).toBe('12px');
    expect(screen.getByText('Signals')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
  });

  // The language is state shared by the tests, so it returns to Russian after each one, even after
  // a failed expectation; otherwise the 'en' row would leak into whatever runs next.
  afterEach(() => {
    initTestI18n('ru');
  });

  it.each([
    ['ru', 'Назад'],
    ['en', 'Go back'],
  ])('names the back button in the interface language (%s)', (lang, name) => {
    initTestI18n(lang);
    render(<PageHeader title="BTC" onBack={() => {}} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('with onBack shows the back button, calls it and leaves 20 px above', async () => {
    initTestI18n('en');
    const onBack = vi.fn();
    const { container } = render(<PageHeader title="BTC" onBack={onBack} titleSuffix={<span>LIVE</span>} />);
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect((container.firstChild as HTMLElement).style.paddingTop).toBe('20px');
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});
