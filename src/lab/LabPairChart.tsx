/*
 * Embeds the external chart of a signal's trading pair in a sandboxed iframe. Two thin exports
 * share one private component and differ only in the size they ask for.
 */
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { Section } from '../ui/Section';
import { theme } from '../ui/theme';
import { dexPairEmbedLink } from './labSignalFormat';
import type { LabSignal } from './useLab';

// The pair chart runs its own scripts from its own origin and opens its links in new tabs; nothing more.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/**
 * The full flag drives the heading, the frame title, the height (520 or 300 pixels) and the embed
 * link together.
 */
function PairChart({ signal, full }: { signal: LabSignal; full: boolean }) {
  const { t } = useTranslation();
  // Both parts are needed to build the link, so a null or empty one removes the whole section,
  // heading included.
  if (!signal.chain || !signal.pair_address) return null;
  const src = safeExternalUrl(dexPairEmbedLink(signal.chain, signal.pair_address, full));
  // A link that safeExternalUrl turns into nothing also hides the section rather than leaving an
  // empty frame.
  if (!src) return null;
  return (
    <Section title={full ? t('lab.chartLarge') : t('lab.chart')}>
      <div
        style={{
          height: full ? 520 : 300,
          borderRadius: 12,
          background: theme.elevated,
          overflow: 'hidden',
        }}
      >
        <iframe
          src={src}
          title={full ? 'DexScreener chart — full' : 'DexScreener chart'}
          sandbox={FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          loading="lazy"
          style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
        />
      </div>
    </Section>
  );
}

export function LabChart({ signal }: { signal: LabSignal }) {
  return <PairChart signal={signal} full={false} />;
}

export function LabFullChart({ signal }: { signal: LabSignal }) {
  return <PairChart signal={signal} full />;
}
