/*
 * Draws one long page that puts the UI kit's widgets side by side with fixed sample props, so
 * their looks can be compared without a server or real data. Sample lists at module level are
 * mapped into elements, and each group sits in a `Block` that carries a caption and a
 * `data-gallery` hook, with `Wrap` laying out small items in rows. The page keeps no state of its
 * own, and the handlers it passes do nothing. Some texts come from the translations and change
 * with the language, while the literal ones stay as written.
 */
import type { NormalizedOptions } from 'ky';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { HTTPError } from '../../lib/httpErrors';
import { Badge, type BadgeVariant } from '../Badge';
import { Button, type ButtonVariant } from '../Button';
import { Card, type CardHighlight } from '../Card';
import { CommentarySection } from '../CommentarySection';
import { Divider } from '../Divider';
import { Empty } from '../Empty';
import { ErrorState } from '../ErrorState';
import { formatPrice, formatPriceOrDash, formatUsdShort } from '../formatPrice';
import * as icons from '../icons';
import { LoadingState } from '../LoadingState';
import { PageHeader } from '../PageHeader';
import { PriceChange } from '../PriceChange';
import { Section } from '../Section';
import { ShimmerBlock } from '../ShimmerBlock';
import { Spinner } from '../Spinner';
import { StatCard } from '../StatCard';
import { StatRow } from '../StatRow';
import {
  CardSkeleton,
  FeedSkeleton,
  LabSkeleton,
  ListSkeleton,
  PortfolioSkeleton,
  StatRowSkeleton,
  TradeSkeleton,
} from '../skeletons';
import { TpProgressBar } from '../TpProgressBar';
import { theme } from '../theme';
import { VipCtaBanner } from '../VipCtaBanner';

// Every widget in every state, for screenshots of the kit at phone width.

const badgeVariants: BadgeVariant[] = [
  'bull',
  'bear',
  'vip',
  'accent',
  'info',
  'lab',
  'critical',
  'breaking',
  'warn',
  'default',
];
/**
 * Mapped twice, once enabled and once disabled at size `sm`, with the variant as both React key
 * and label, so entries must be distinct. The type rejects an unknown name but not a missing one:
 * a variant added to `ButtonVariant` has to be added here by hand to show up.
 */
const buttonVariants: ButtonVariant[] = ['primary', 'vip', 'outline', 'danger', 'ghost'];
/**
 * `undefined` is a sample in its own right, the card with no highlight; `h ?? 'plain'` then
 * supplies its key and label, so no highlight may be called `plain`. These seven and the clickable
 * card after them make eight cells, which fill four rows of the two-column grid.
 */
const cardHighlights: (CardHighlight | undefined)[] = [
  undefined,
  'bull',
  'bear',
  'vip',
  'breaking',
  'accent',
  'lab',
];

/**
 * Builds an HTTP failure by hand so that `ErrorState` can be shown for a chosen status, here 404
 * and 503. Nothing goes over the network: the `Request` is only constructed, never sent. The
 * `Response` constructor accepts statuses from 200 to 599 and throws a RangeError for others,
 * which would break the render of the whole page, since this is called while rendering.
 */
function httpError(status: number): HTTPError {
  // The three arguments stand for the reply, the request and ky's options. The options are an
  // empty object cast to the type, so code that reads a ky setting from this error finds it
  // undefined although the compiler says otherwise.
  return new HTTPError(
    new Response(null, { status }),
    new Request('https://korvanta.app/api/v1/feed/7'),
    {} as NormalizedOptions,
  );
}

/**
 * `id` becomes the `data-gallery` attribute, not a DOM id, so one group can be picked out with a
 * selector such as `[data-gallery="cards"]`. Nothing checks that ids differ, and a repeated one
 * would make that selector match two groups. `name` is only the caption and may change freely.
 */
function Block({ id, name, children }: { id: string; name: string; children: ReactNode }) {
  // The side padding takes 16px from each edge, so at the page's full width of 390px the widgets
  // get 390 - 32 = 358px. Changing it changes where long titles and labels wrap or get cut in
  // every group.
  return (
    <div data-gallery={id} style={{ padding: '12px 16px', borderBottom: `1px dashed ${theme.elevated}` }}>
      <div style={{ fontFamily: theme.fontMono, fontSize: 10, color: theme.mutedText, marginBottom: 8 }}>
        {name}
      </div>
      {children}
    </div>
  );
}

/**
 * The gap is in pixels and applies between wrapped lines as well as between neighbours, so a row
 * that breaks keeps the same spacing both ways.
 */
function Wrap({ gap = 8, children }: { gap?: number; children: ReactNode }) {
  // Centring matters where heights differ, as with the `sm`, `md` and `lg` buttons: the flex
  // default would stretch the smaller ones to the height of the tallest in their line and hide the
  // difference.
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap, alignItems: 'center' }}>{children}</div>;
}

/**
 * Reads the icons from the module's exports, so a new one appears here without an edit as long as
 * its name ends in `Icon`; exports with other names are left out. The cast is a promise the
 * compiler does not check: each match must be a component that accepts `color`. The tuple type has
 * no `size`, which is why the 28px pie chart is written out separately. `BookmarkIcon` is drawn a
 * second time with `filled`.
 */
const iconList = Object.entries(icons).filter(([name]) => name.endsWith('Icon')) as [
  string,
  (props: { color: string; filled?: boolean }) => ReactNode,
][];

/**
 * Chosen around the branches of `formatPrice`. From 1000 up it rounds to whole units, so 65432.7
 * gives $65433. 999.996 takes the two-decimal branch and still comes out as $1000, and 0.99996
 * rounds at three decimals to 1.000, trimmed to $1. For 0.000000987654 the logarithm's floor is
 * -7, so nine decimals are kept and the text is $0.000000988, while the raw column beside it shows
 * 9.87654e-7. Values serve as row keys, so none may repeat.
 */
const priceValues = [
  0, 65432.7, 1234.5, -1234.4, 999.996, 42.5, 3, 0.99996, 0.123456, 0.0123456, 0.000012345, 0.00000123456,
  0.000000987654,
];

/**
 * Several groups hold edge cases on purpose, so keep them when editing: a title too long for one
 * line, a section with a subtitle but no title, a blank commentary body, a non-Error value passed
 * as an error, and a ladder whose entry, stop and targets are all 5, a price range of zero width.
 * The theme swatches call `startsWith` on every theme value, so all of them must be strings; fonts
 * drop out because only values beginning with `#` or `rgba` pass.
 */
export function WidgetGallery() {
  // `i18n.language` goes into the first caption, so a screenshot of that group shows which
  // language it was taken in. A language change renders the page again through this hook.
  const { t, i18n } = useTranslation();
  // The width is fluid up to 390px: a narrower window shrinks the page and a wider one centres it.
  // In the last table the dollar samples cover `formatUsdShort`: 12.3456 gives $12.35, and 0.004
  // rounds to zero cents and shows $0. Their keys start with `usd` to stay apart from the price
  // rows.
  return (
    <main style={{ width: '100%', maxWidth: 390, margin: '0 auto', background: theme.bg, color: theme.text }}>
      <Block id="header" name={`PageHeader · ${i18n.language}`}>
        <PageHeader
          title={t('signals.title')}
          subtitle={t('nav.trade')}
          right={<Badge variant="bull">{t('nav.hub')}</Badge>}
        />
        <PageHeader
          title="BTC/USDT"
          onBack={() => {}}
          titleSuffix={<Badge variant="breaking">● LIVE</Badge>}
        />
        <PageHeader title="A rather long screen title that has to wrap on narrow phones" onBack={() => {}} />
      </Block>

      <Block id="theme" name="theme">
        <Wrap gap={4}>
          {Object.entries(theme)
            .filter(([, v]) => v.startsWith('#') || v.startsWith('rgba'))
            .map(([name, v]) => (
              <div key={name} title={name} style={{ width: 40 }}>
                <div
                  style={{
                    height: 24,
                    borderRadius: 6,
                    background: v,
                    border: `1px solid ${theme.elevated}`,
                  }}
                />
                <div
                  style={{
                    fontSize: 7,
                    color: theme.secondary,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {name}
                </div>
              </div>
            ))}
        </Wrap>
        <div style={{ marginTop: 8, fontFamily: theme.fontHeading, fontSize: 16 }}>
          Unbounded — Заголовок 123
        </div>
        <div style={{ fontFamily: theme.fontBody, fontSize: 14 }}>Inter — Основной текст 123</div>
        <div style={{ fontFamily: theme.fontMono, fontSize: 13 }}>JetBrains Mono — $65433 0.0000123</div>
      </Block>

      <Block id="icons" name="icons">
        <Wrap gap={12}>
          {iconList.map(([name, Icon]) => (
            <span key={name} title={name} style={{ display: 'inline-flex', gap: 2 }}>
              <Icon color={theme.accent} />
              {name === 'BookmarkIcon' && <Icon color={theme.accent} filled />}
            </span>
          ))}
          <icons.PieChartIcon color={theme.lab} size={28} />
        </Wrap>
      </Block>

      <Block id="badges" name="Badge">
        <Wrap gap={6}>
          {badgeVariants.map((v) => (
            <Badge key={v} variant={v}>
              {v === 'breaking' ? <icons.BoltIcon color={theme.bear} /> : null}
              {v}
            </Badge>
          ))}
        </Wrap>
      </Block>

      <Block id="buttons" name="Button">
        <Wrap>
          {buttonVariants.map((v) => (
            <Button key={v} variant={v}>
              {v}
            </Button>
          ))}
        </Wrap>
        <div style={{ height: 8 }} />
        <Wrap>
          {buttonVariants.map((v) => (
            <Button key={v} variant={v} disabled size="sm">
              {v}
            </Button>
          ))}
        </Wrap>
        <div style={{ height: 8 }} />
        <Wrap>
          <Button size="sm">sm</Button>
          <Button size="md">md</Button>
          <Button size="lg">lg</Button>
        </Wrap>
        <div style={{ height: 8 }} />
        <Button full size="lg">
          {t('common.tryAgain')}
        </Button>
      </Block>

      <Block id="cards" name="Card">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          {cardHighlights.map((h) => (
            <Card key={h ?? 'plain'} highlight={h}>
              {h ?? 'plain'}
            </Card>
          ))}
          <Card onClick={() => {}} padding="14px">
            clickable
          </Card>
        </div>
      </Block>

      <Block id="price-change" name="PriceChange">
        <Wrap gap={12}>
          {[0, 2.5, -1.234, -0.001, 12.3456].map((v) => (
            <PriceChange key={v} value={v} />
          ))}
          <PriceChange value={4.2} size={16} />
        </Wrap>
      </Block>

      <Block id="sections" name="Section">
        <Section title={t('signals.commentary')} subtitle="subtitle" right="12 / 40">
          <Card>content</Card>
          <Card>content</Card>
        </Section>
        <Section
          title={t('nav.portfolio')}
          right={
            <Button size="sm" variant="ghost">
              →
            </Button>
          }
          gap={4}
        >
          <Card>gap 4</Card>
          <Card>gap 4</Card>
        </Section>
        <Section subtitle="hidden" right="hidden">
          <Card>untitled section</Card>
        </Section>
      </Block>

      <Block id="stat-cards" name="StatCard">
        <div style={{ display: 'flex', gap: 6, marginBottom: 6 }}>
          <StatCard label="Win rate" value="64%" accent="bull" change={2.5} />
          <StatCard label="PnL" value="-12.4%" accent="bear" change={-1.234} sub="30d" />
          <StatCard label="Open" value="7" change={0} />
        </div>
        <div style={{ display: 'flex', gap: 6 }}>
          <StatCard label="A label that is far too long for its tile" value="$1234567.89" accent="accent" />
          <StatCard label="Warn" value="3" accent="warn" sub="near stop" />
        </div>
      </Block>

      <Block id="stat-rows" name="StatRow">
        <Card>
          <StatRow label="Entry" value={formatPrice(65432.7)} mono />
          <Divider />
          <StatRow label="TP1 (close 40%)" value={formatPrice(67000)} mono accent="bull" />
          <Divider />
          <StatRow label="SL" value={formatPrice(63000)} mono accent="bear" />
          <Divider />
          <StatRow label="PnL" value={<PriceChange value={3.21} />} />
          <Divider />
          <StatRow
            label="FDV"
            value={formatPriceOrDash(undefined)}
            accent="muted"
            hint="Fully diluted value, when the project reports it"
          />
          {(['accent', 'warn', 'secondary', 'vip', 'bullBright', 'bearBright'] as const).map((a) => (
            <StatRow key={a} label={a} value="1.23" accent={a} />
          ))}
        </Card>
      </Block>

      <Block id="commentary" name="CommentarySection">
        <CommentarySection
          title={t('signals.commentary')}
          body={'BTC is holding the weekly range.\nVolume is rising into the breakout.'}
          actionHref="https://t.me/korvanta/123"
          actionLabel={t('commentary.viewOriginalPost')}
        />
        <CommentarySection
          title="Markup"
          body={
            '<p><b>Bold</b> and <i>italic</i>, a <a href="https://korvanta.app">link</a></p><ul><li>one</li><li>two</li></ul><img src=x onerror="alert(1)">'
          }
          actionHref="javascript:alert(1)"
          actionLabel="unsafe link (hidden)"
        />
        <CommentarySection title="empty (renders nothing)" body="   " />
      </Block>

      <Block id="vip-cta" name="VipCtaBanner">
        <VipCtaBanner title={t('signals.vipCta.title')} subtitle={t('signals.vipCta.sub')} />
        <VipCtaBanner title={t('onchain.vipCta')} />
      </Block>

      <Block id="empty" name="Empty">
        <Empty title={t('feed.empty.title')} sub={t('feed.empty.sub')} />
        <Empty title={t('feed.empty.title')} icon={<icons.BellIcon color={theme.secondary} />} />
      </Block>

      <Block id="errors" name="ErrorState">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ErrorState />
          <ErrorState error={httpError(404)} onRetry={() => {}} />
          <ErrorState error={httpError(503)} onRetry={() => {}} />
          <ErrorState error={new Error('Network connection lost')} onRetry={() => {}} />
          <ErrorState error="Quota exceeded" />
          <ErrorState error={42} />
        </div>
      </Block>

      <Block id="ladder" name="TpProgressBar">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <TpProgressBar
            entryPrice={100}
            stopLoss={94}
            takeProfits={[104, 108, 115]}
            hitTps={[0]}
            direction="LONG"
            currentPrice={105.2}
            currentPriceFormatted={formatPrice(105.2)}
            pctToSl={-10.6}
            pctToTps={[-1.2, 2.7, 9.3]}
          />
          <TpProgressBar
            entryPrice={100}
            stopLoss={100.05}
            takeProfits={[104, 108]}
            hitTps={[0]}
            direction="LONG"
            currentPrice={103}
          />
          <TpProgressBar
            entryPrice={100}
            stopLoss={103}
            takeProfits={[97, 94, 90]}
            hitTps={[]}
            direction="SHORT"
            currentPrice={98.5}
            currentPriceFormatted="$98.5"
          />
          <TpProgressBar
            entryPrice={100}
            stopLoss={97}
            takeProfits={[103, 106]}
            hitTps={[]}
            direction="LONG"
            currentPrice={98}
            currentPriceFormatted="$98"
            pctToSl={-1}
          />
          <TpProgressBar
            entryPrice={100}
            takeProfits={[103, 106]}
            hitTps={[0, 1]}
            direction="LONG"
            currentPrice={120}
          />
          <TpProgressBar entryPrice={100} takeProfits={[110, 120, 130]} hitTps={[0, 1]} direction="LONG" />
          <TpProgressBar entryPrice={5} stopLoss={5} takeProfits={[5, 5]} hitTps={[]} direction="LONG" />
          <TpProgressBar
            entryPrice={100}
            stopLoss={95}
            takeProfits={[105, 110]}
            hitTps={[0]}
            direction="LONG"
            currentPrice={106}
            compact
          />
        </div>
      </Block>

      <Block id="placeholders" name="Spinner · ShimmerBlock · LoadingState">
        <Wrap gap={16}>
          <Spinner />
          <Spinner size={16} color={theme.lab} />
          <div style={{ flex: 1 }}>
            <ShimmerBlock height={12} width="80%" mb={6} />
            <ShimmerBlock height={12} width={120} />
          </div>
        </Wrap>
        <LoadingState label={t('common.loading')} />
        <LoadingState />
      </Block>

      <Block id="skeletons" name="skeletons">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <CardSkeleton />
          <StatRowSkeleton />
          <ListSkeleton />
          <FeedSkeleton />
          <TradeSkeleton />
          <PortfolioSkeleton />
          <LabSkeleton />
        </div>
      </Block>

      <Block id="prices" name="formatPrice · formatUsdShort">
        <table
          style={{
            fontFamily: theme.fontMono,
            fontSize: 11,
            color: theme.secondary,
            borderSpacing: '12px 2px',
          }}
        >
          <tbody>
            {priceValues.map((v) => (
              <tr key={v}>
                <td>{v}</td>
                <td style={{ color: theme.text }}>{formatPrice(v)}</td>
              </tr>
            ))}
            {[12, 12.3456, 1234567.891, 0.004, 100].map((v) => (
              <tr key={`usd${v}`}>
                <td>{v}</td>
                <td style={{ color: theme.text }}>{formatUsdShort(v)}</td>
              </tr>
            ))}
            <tr>
              <td>NaN</td>
              <td style={{ color: theme.text }}>{formatPriceOrDash(Number.NaN)}</td>
            </tr>
          </tbody>
        </table>
      </Block>
    </main>
  );
}
