/*
 * Fires the two halves of a tap separately, proving that pointer down reaches onPress alone and
 * that the click then reaches onChange.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTestI18n } from '../i18n/testI18n';
import { BottomTabBar } from './BottomTabBar';

beforeEach(() => initTestI18n('en'));
afterEach(cleanup);

describe('BottomTabBar', () => {
  it('reports a press on a tab before its click, and the click as the change', () => {
    const onChange = vi.fn();
    const onPress = vi.fn();
    render(<BottomTabBar active="feed" onChange={onChange} onPress={onPress} />);
    // Found by its label Trade, but the callbacks must receive the id, which is signals.
    const trade = screen.getByRole('tab', { name: 'Trade' });
    fireEvent.pointerDown(trade);
    expect(onPress).toHaveBeenCalledWith('signals');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(trade);
    expect(onChange).toHaveBeenCalledWith('signals');
  });
});
