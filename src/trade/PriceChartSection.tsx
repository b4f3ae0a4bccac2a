/*
 * Puts the signal price chart in a titled section and card, passing on all props except the title.
 */
import { Card } from '../ui/Card';
import { Section } from '../ui/Section';
import { SignalPriceChart, type SignalPriceChartProps } from './SignalPriceChart';

export function PriceChartSection({ title, ...chart }: SignalPriceChartProps & { title: string }) {
  return (
    <Section title={title}>
      <Card padding="8px">
        <SignalPriceChart {...chart} />
      </Card>
    </Section>
  );
}
