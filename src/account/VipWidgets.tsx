/*
 * Presentational building blocks and shared style objects for the VIP pages. The components hold
 * no state: they draw from their props, the theme and the benefit list of the VIP model.
 * PaymentMethodCard and VipBenefitList combine the icon components with layout, while the style
 * objects at the end give the payment steps and the status view the same boxes, headings and
 * spacing.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckIcon, ChevronRightIcon } from '../ui/icons';
import { faint, theme } from '../ui/theme';
import { type VipBenefitType, type VipPaymentMethod, vipBenefits } from './vipModel';

/**
 * Stroke settings spread into the outline icons, so they share one line style. The const assertion
 * keeps values such as 'round' as literal types, which the SVG props require; as plain strings
 * they would not type-check.
 */
const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Looks the drawing up by type. All shapes use a 24 by 24 coordinate space scaled to 16 pixels,
 * and the stroke is fixed to the accent colour instead of following the surrounding text.
 */
export function VipBenefitIcon({ type }: { type: VipBenefitType | string }) {
  const paths: Record<string, ReactNode> = {
    chart: <path d="M3 12h4l3-8 4 16 3-8h4" />,
    portfolio: (
      <>
        <rect x="3" y="7" width="18" height="13" rx="2" />
        <path d="M8 7V5a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2" />
      </>
    ),
    lab: <path d="M9 3h6M10 3v6l-5 9a2 2 0 0 0 2 3h10a2 2 0 0 0 2-3l-5-9V3" />,
    onchain: (
      <>
        <path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z" />
        <path d="M9 12l2 2 4-4" />
      </>
    ),
    stats: <path d="M6 20V10M12 20V4M18 20v-7" />,
    bell: <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />,
  };
  const body = paths[type];
  // An unknown type draws nothing, so a benefit with a new icon name still shows its text, beside
  // an empty tile.
  if (!body) return null;
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" stroke={theme.accent} {...line} aria-hidden="true">
      {body}
    </svg>
  );
}

/**
 * Draws in the inherited text colour, through currentColor or as a plain letter, so the card's
 * iconColor reaches the icon from the wrapper around it. The icons are hidden from assistive
 * technology, since the card's title already names the method.
 */
export function PaymentMethodIcon({ type }: { type: VipPaymentMethod | string }) {
  switch (type) {
    case 'bybit':
      return (
        <span aria-hidden="true" style={{ fontWeight: 900, fontSize: 18, lineHeight: 1 }}>
          B
        </span>
      );
    case 'stars':
      return (
        <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M12 2l3 6.5 7 .8-5.2 4.8 1.5 7L12 17.6 5.7 21.1l1.5-7L2 9.3l7-.8z" />
        </svg>
      );
    case 'crypto':
      return (
        <svg width={20} height={20} viewBox="0 0 24 24" stroke="currentColor" {...line} aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <path d="M10 7v10M13 7v10M9 9h4.5a1.5 1.5 0 0 1 0 3H9h5a1.5 1.5 0 0 1 0 3H9" />
        </svg>
      );
    case 'tribute':
      return (
        <svg width={20} height={20} viewBox="0 0 24 24" stroke="currentColor" {...line} aria-hidden="true">
          <rect x="3" y="9" width="18" height="12" rx="2" />
          <path d="M3 13h18" />
          <circle cx="12" cy="5" r="2" />
        </svg>
      );
    // The parameter also admits plain strings, so this branch is reachable at run time and renders
    // an empty icon space.
    default:
      return null;
  }
}

export type PaymentMethodCardProps = {
  /**
   * Changes emphasis only: accent background, stronger border and accent price. It has no
   * influence on whether the card can be pressed.
   */
  recommended?: boolean;
  /**
   * Picks the icon and also forms the card's test id, such as vip-method-crypto, so two cards of
   * the same type on one page would share that id.
   */
  iconType: VipPaymentMethod;
  iconBg: string;
  iconColor: string;
  title: string;
  subtitle: string;
  badge: string;
  /**
   * Colours the badge text and, with alpha digits added, its background. A six-digit hex colour
   * gives a faint tint; any other format is used unchanged for both, which can leave the text
   * without contrast.
   */
  badgeColor?: string;
  /**
   * Null, undefined and an empty string all leave the price line out.
   */
  priceLine?: string | null;
  /**
   * Each text doubles as its React key, so the entries of one card have to differ from each other.
   */
  pros: string[];
  onClick?: () => void;
  disabled?: boolean;
};

/** A hex colour with two alpha digits appended; rgba colours are used as they are. */
function alpha(colour: string, digits: string): string {
  // Only the #RRGGBB form can take two more digits and stay valid CSS. With digits 22, #102030
  // becomes #10203022, about 13 percent opaque (34 of 255), while #abc or an rgba value is
  // returned as it came.
  return /^#[0-9a-fA-F]{6}$/.test(colour) ? `${colour}${digits}` : colour;
}

/**
 * The whole card is a single button, so a press on any part of it runs onClick. Disabling works on
 * two levels: the native attribute blocks the press, and the handler is also withheld.
 */
export function PaymentMethodCard({
  recommended = false,
  iconType,
  iconBg,
  iconColor,
  title,
  subtitle,
  badge,
  badgeColor = theme.accent,
  priceLine,
  pros,
  onClick,
  disabled = false,
}: PaymentMethodCardProps) {
  return (
    <button
      type="button"
      data-testid={`vip-method-${iconType}`}
      disabled={disabled}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onClick}
      style={{
        width: '100%',
        textAlign: 'left',
        padding: 14,
        borderRadius: theme.r,
        background: recommended ? theme.accentDim : theme.card,
        border: `1px solid ${recommended ? faint('accent', '66') : theme.border}`,
        color: theme.text,
        fontFamily: 'inherit',
        cursor: disabled ? 'not-allowed' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            borderRadius: theme.rSm,
            background: iconBg,
            color: iconColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PaymentMethodIcon type={iconType} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
            <span style={{ fontWeight: 700, fontFamily: theme.fontHeading, fontSize: 14 }}>{title}</span>
            <span
              style={{
                fontSize: 10,
                fontWeight: 700,
                textTransform: 'uppercase',
                color: badgeColor,
                background: alpha(badgeColor, '22'),
                padding: '2px 6px',
                borderRadius: theme.rFull,
              }}
            >
              {badge}
            </span>
          </div>
          <div style={{ fontSize: 12, color: theme.secondary, marginTop: 2 }}>{subtitle}</div>
          {priceLine && (
            <div
              style={{
                fontFamily: theme.fontMono,
                fontSize: 12,
                marginTop: 4,
                color: recommended ? theme.accent : theme.text,
              }}
            >
              {priceLine}
            </div>
          )}
        </div>
        <ChevronRightIcon color={theme.secondary} />
      </div>
      <div style={{ borderTop: `1px solid ${theme.border}`, marginTop: 12, paddingTop: 10 }}>
        {pros.map((pro) => (
          <div
            key={pro}
            style={{ display: 'flex', gap: 8, alignItems: 'center', fontSize: 12, marginTop: 4 }}
          >
            <CheckIcon color={theme.bullBright} />
            <span>{pro}</span>
          </div>
        ))}
      </div>
    </button>
  );
}

/**
 * Fixed 24 pixel circle around a number. flexShrink 0 keeps it round when long text beside it in a
 * flex row needs the space.
 */
export function StepBubble({ n }: { n: number }) {
  return (
    <span
      style={{
        width: 24,
        height: 24,
        borderRadius: theme.rFull,
        background: theme.accentDim,
        border: `1px solid ${faint('accent', '40')}`,
        color: theme.accent,
        fontWeight: 700,
        fontSize: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {n}
    </span>
  );
}

/**
 * One label and value line, with the two pushed to opposite edges. It does not judge the value:
 * callers leave the row out or pass a dash when there is nothing to show.
 */
export function InfoRow({
  label,
  value,
  valueMono = false,
  valueColor,
}: {
  label: ReactNode;
  value: ReactNode;
  valueMono?: boolean;
  /**
   * Without a colour the value is drawn in the accent colour, not in the normal text colour;
   * callers that want plain text pass theme.text.
   */
  valueColor?: string;
}) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', fontSize: 13 }}
    >
      <span style={{ color: theme.secondary }}>{label}</span>
      <span
        style={{
          fontWeight: 600,
          color: valueColor ?? theme.accent,
          fontFamily: valueMono ? theme.fontMono : undefined,
          textAlign: 'right',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/** Four equal segments; those up to the lit one in accent. */
export function VipProgressBar({ segment }: { segment: number }) {
  // The segment is a zero-based index, not a count: 0 lights the first bar, 2 lights three and 3
  // lights all four. Values are not clamped, so a negative one lights none and anything above 3
  // looks the same as 3.
  return (
    <div data-testid="vip-progress" style={{ display: 'flex', gap: 4, marginBottom: 16 }}>
      {[0, 1, 2, 3].map((i) => (
        <div
          key={i}
          data-lit={i <= segment}
          style={{
            flex: 1,
            height: 3,
            borderRadius: 2,
            background: i <= segment ? theme.accent : theme.elevated,
            transition: 'background 0.3s ease',
          }}
        />
      ))}
    </div>
  );
}

/**
 * The texts are translation keys resolved here, so the list follows the active language. The icon
 * name serves as the React key and must therefore be unique among the benefits. Using cardBox
 * above its declaration works because it is read when rendering, after the module has loaded.
 */
export function VipBenefitList() {
  const { t } = useTranslation();
  return (
    <div style={{ ...cardBox, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {vipBenefits.map((benefit) => (
        <div key={benefit.icon} style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 13 }}>
          <span
            style={{
              width: 28,
              height: 28,
              borderRadius: theme.rSm,
              background: theme.accentDim,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <VipBenefitIcon type={benefit.icon} />
          </span>
          <span>{t(benefit.textKey)}</span>
        </div>
      ))}
    </div>
  );
}

/** Tile with a letter: the gold "V" of VIP or the exchange's "B". */
export function LetterTile({ letter, gold = false }: { letter: string; gold?: boolean }) {
  // Hidden from assistive technology because the letter is decoration; the heading beside it
  // carries the meaning. The gold variant swaps both the background and the letter colour, to keep
  // the letter readable on the gradient.
  return (
    <div
      aria-hidden="true"
      style={{
        width: 64,
        height: 64,
        margin: '0 auto 14px',
        borderRadius: 16,
        background: gold ? `linear-gradient(135deg, ${theme.vip}, #C4780A)` : theme.accentDim,
        color: gold ? theme.bg : theme.accent,
        fontFamily: theme.fontHeading,
        fontWeight: 800,
        fontSize: 28,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {letter}
    </div>
  );
}

/**
 * Neutral framed box. It sets no layout of its own, so users such as VipBenefitList spread it and
 * add their flex rules.
 */
export const cardBox: CSSProperties = {
  background: theme.card,
  border: `1px solid ${theme.border}`,
  borderRadius: theme.r,
  padding: 14,
};

/**
 * The tinted box for price and duration rows. Its vertical padding is smaller than cardBox's
 * because each InfoRow brings 6 pixels of its own above and below.
 */
export const vipBox: CSSProperties = {
  background: theme.vipBg,
  border: `1px solid ${faint('vip', '30')}`,
  borderRadius: theme.r,
  padding: '8px 14px',
};

export const stepTitle: CSSProperties = {
  margin: '0 0 6px',
  fontFamily: theme.fontHeading,
  fontSize: 20,
  fontWeight: 700,
  textAlign: 'center',
  color: theme.text,
};

/**
 * The 16 pixel bottom margin separates the text from the block that follows it. Inside a stack the
 * gap comes on top of that, which is why the status view overrides the margin with 0.
 */
export const stepText: CSSProperties = {
  margin: '0 0 16px',
  fontSize: 13,
  color: theme.secondary,
  textAlign: 'center',
  lineHeight: 1.5,
};

/**
 * Vertical spacing comes from the gap, so elements that are not rendered leave no empty space.
 * Paragraphs placed inside set their margin to 0 to keep the distance at 10 pixels.
 */
export const stack: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };
