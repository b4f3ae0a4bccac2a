/*
 * Renders the take-profit track with small price ladders and reads back positions, colours and
 * texts through test ids. Positions are percentages of the track, which runs from the stop, or
 * from the entry when no stop is shown, to the furthest take-profit. The last group covers texts
 * that would collide, judged by the lane each one was given.
 */
import { render, screen } from '@testing-library/react';
import { TpProgressBar } from './TpProgressBar';
import { theme } from './theme';

/**
 * Converts a theme colour to the form the DOM reports for inline styles: '#1a2b3c' becomes rgb(26,
 * 43, 60). Only the six digits after the '#' are read.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('TpProgressBar', () => {
  it('renders nothing without take-profits', () => {
    const { container } = render(
      <TpProgressBar entryPrice={100} takeProfits={[]} hitTps={[]} direction="LONG" />,
    );
    expect(container.innerHTML).toBe('');
  });

  // The track spans 90 to 120, so the entry lies 10 of 30 along, a third of the way, and TP2
  // closes it at 100%. The 0 in hitTps is an index and marks TP1. Without a current price there is
  // no price bar.
  it('labels the levels and marks reached take-profits', () => {
    render(
      <TpProgressBar entryPrice={100} takeProfits={[110, 120]} hitTps={[0]} direction="LONG" stopLoss={90} />,
    );
    expect(screen.getByTestId('tp-label-sl').textContent).toBe('SL');
    expect(screen.getByTestId('tp-label-entry').textContent).toBe('Entry');
    expect(screen.getByTestId('tp-label-tp1').style.color).toBe(rgb(theme.bullBright));
    expect(screen.getByTestId('tp-label-tp2').style.color).toBe(rgb(theme.mutedText));
    expect(screen.getByTestId('tp-marker-entry').style.left).toBe(`${(10 / 30) * 100}%`);
    expect(screen.getByTestId('tp-marker-tp2').style.left).toBe('100%');
    expect(screen.queryByTestId('tp-price-bar')).toBeNull();
  });

  // A stop at 100.05 is only 0.05% away from the entry at 100, so it counts as breakeven: its
  // marker and label go, and the entry label takes over the message.
  it('hides the stop at breakeven', () => {
    render(
      <TpProgressBar entryPrice={100} takeProfits={[110]} hitTps={[]} direction="LONG" stopLoss={100.05} />,
    );
    expect(screen.queryByTestId('tp-marker-sl')).toBeNull();
    expect(screen.queryByTestId('tp-label-sl')).toBeNull();
    expect(screen.getByTestId('tp-label-entry').textContent).toBe('Entry · BE');
  });

  // All value props are given in both rows, so in the compact row their absence is due to the flag
  // alone.
  it.each([
    [false, 10],
    [true, 8],
  ])('compact=%s draws %spx markers', (compact, size) => {
    render(
      <TpProgressBar
        entryPrice={100}
        takeProfits={[110]}
        hitTps={[]}
        direction="LONG"
        compact={compact}
        currentPrice={105}
        currentPriceFormatted="$105"
        pctToTps={[4.8]}
      />,
    );
    expect(screen.getByTestId('tp-marker-entry').style.width).toBe(`${size}px`);
    expect(screen.queryByTestId('tp-label-entry') === null).toBe(compact);
    expect(screen.queryByTestId('tp-value-price') === null).toBe(compact);
    expect(screen.queryByTestId('tp-value-tp1') === null).toBe(compact);
  });

  // At 95 the price is below a LONG entry of 100, so its text and bar take the bear colour. A
  // distance of 0 is still shown, without a sign, whereas null leaves that take-profit out; 3.06
  // is rounded to one decimal.
  it('shows the value row with price and signed distances', () => {
    render(
      <TpProgressBar
        entryPrice={100}
        takeProfits={[110, 120]}
        hitTps={[]}
        direction="LONG"
        stopLoss={90}
        currentPrice={95}
        currentPriceFormatted="$95"
        pctToSl={0}
        pctToTps={[3.06, null]}
      />,
    );
    expect(screen.getByTestId('tp-value-price').textContent).toBe('$95');
    expect(screen.getByTestId('tp-value-price').style.color).toBe(rgb(theme.bear));
    expect(screen.getByTestId('tp-value-sl').textContent).toBe('0.0%');
    expect(screen.getByTestId('tp-value-tp1').textContent).toBe('+3.1%');
    expect(screen.queryByTestId('tp-value-tp2')).toBeNull();
    expect(screen.getByTestId('tp-price-bar').style.background).toBe(rgb(theme.bear));
  });

  // A price alone moves the bar but opens no value row. Without a stop the track runs from 100 to
  // 110, which puts 105 at 50%.
  it('has no value row when no value is given', () => {
    render(
      <TpProgressBar entryPrice={100} takeProfits={[110]} hitTps={[]} direction="LONG" currentPrice={105} />,
    );
    expect(screen.queryByTestId('tp-value-price')).toBeNull();
    expect(screen.getByTestId('tp-price-bar').style.left).toBe('50%');
  });
});

describe('TpProgressBar crowded texts', () => {
  // On a track from 94 to 115, TP1 at 104 lies near 47.6% and the price near 53.3%, too close for
  // both texts on one line. TP3 at 100% has room and stays in lane 0.
  it('puts a price next to a take-profit distance on its own line', () => {
    render(
      <TpProgressBar
        entryPrice={100}
        stopLoss={94}
        takeProfits={[104, 108, 115]}
        hitTps={[0]}
        direction="LONG"
        currentPrice={105.2}
        currentPriceFormatted="$105.2"
        pctToTps={[-1.2, 2.7, 9.3]}
      />,
    );
    const lane = (id: string) => screen.getByTestId(id).dataset.lane;
    expect(lane('tp-value-tp1')).not.toBe(lane('tp-value-price'));
    expect(lane('tp-value-tp3')).toBe('0');
  });

  // With all prices equal the range has no width, so the three labels share a position and each
  // needs a lane of its own.
  it('stacks the labels of levels that coincide', () => {
    render(<TpProgressBar entryPrice={5} stopLoss={5} takeProfits={[5, 5]} hitTps={[]} direction="LONG" />);
    const lanes = ['tp-label-entry', 'tp-label-tp1', 'tp-label-tp2'].map(
      (id) => screen.getByTestId(id).dataset.lane,
    );
    expect(new Set(lanes).size).toBe(3);
  });
});
