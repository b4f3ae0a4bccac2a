import { type CSSProperties, type MouseEvent, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { theme } from '../ui/theme';
import { OUTSIDE_REL } from './labSignalBodyModel';
import { dexPairLink } from './labSignalFormat';
import type { LabSignal } from './useLab';

// Heard by screen readers, not seen: the check mark says the same on screen.
const announceStyle: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

export function LabContractRow({ signal }: { signal: LabSignal }) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const titleId = useId();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const address = signal.token_address;
  if (!address) return null;
  const pairHref =
    signal.chain && signal.pair_address
      ? safeExternalUrl(dexPairLink(signal.chain, signal.pair_address))
      : null;

  const copy = () => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard) return;
    clipboard.writeText(address).then(
      () => {
        if (!mounted.current) return;
        setCopied(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (mounted.current) setCopied(false);
        }, 1500);
      },
      () => {},
    );
  };
  const onCopyPress = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    copy();
  };

  const box: CSSProperties = {
    display: 'block',
    background: theme.elevated,
    borderRadius: 10,
    padding: '10px 12px',
    textDecoration: 'none',
    color: theme.text,
    cursor: 'pointer',
    position: 'relative',
  };
  const inner = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: theme.secondary }}>
        <span id={titleId} style={{ flex: 1, minWidth: 0 }}>
          {t('lab.contract')} — {signal.name}
          {pairHref && (
            <span style={{ fontSize: 10, color: theme.accent, marginLeft: 6 }}>
              DexScreener <span aria-hidden="true">↗</span>
            </span>
          )}
        </span>
        <button
          type="button"
          aria-label={t('lab.copyAddress')}
          onClick={onCopyPress}
          style={{
            background: 'none',
            border: 'none',
            padding: 2,
            minWidth: 24,
            minHeight: 24,
            cursor: 'pointer',
            color: copied ? theme.accent : theme.mutedText,
            fontSize: 14,
            // Above the link that covers the box.
            position: 'relative',
            zIndex: 1,
          }}
        >
          <span aria-hidden="true">{copied ? '✓' : '📋'}</span>
        </button>
        <span role="status" style={announceStyle}>
          {copied ? t('lab.copied') : ''}
        </span>
      </div>
      <div style={{ fontFamily: theme.fontMono, fontSize: 13, wordBreak: 'break-all', marginTop: 4 }}>
        {address}
      </div>
    </>
  );
  // Not a link or button around the copy button: a link covers the box and the copy button sits above it;
  // without a pair a tap on the box copies, and the copy button is the keyboard's way to it.
  if (pairHref) {
    return (
      <div style={box} data-testid="lab-contract">
        {/* biome-ignore lint/a11y/useAnchorContent: named by the box's title through aria-labelledby */}
        <a
          href={pairHref}
          target="_blank"
          rel={OUTSIDE_REL}
          aria-labelledby={titleId}
          data-testid="lab-contract-link"
          style={coverStyle}
        />
        {inner}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the copy button inside is the keyboard's way to the same action
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the box copies, as the button does
    <div style={box} data-testid="lab-contract" onClick={copy}>
      {inner}
    </div>
  );
}

const coverStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: 'inherit',
};
