/*
 * Runs a whale snapshot through whaleRows and FigureRows with the real catalogue, covering the
 * path from service tag to visible text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { i18n } from '../i18n/i18n';
import { initTestI18n } from '../i18n/testI18n';
import { FigureRows } from './SignalFigures';
import { whaleRows } from './signalDetailModel';

describe('whale reason', () => {
  it.each([
    ['exchange_outflow', 'Exchange Outflow'],
    ['smart_money_buys', 'smart_money_buys'],
  ])('%s reads %s: the catalogue label where one exists, else the service tag', (reason, shown) => {
    initTestI18n('en');
    const rows = whaleRows({ whale_events_24h: 3, whale_score_reason: reason });
    render(<FigureRows rows={rows} t={(key, options) => i18n.t(key, options)} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // Switches the shared i18n instance to Russian, so the English chosen above does not outlast
    // the case.
    initTestI18n('ru');
  });
});
