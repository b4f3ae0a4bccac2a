/*
 * Takes the user through paying for VIP with Stars or by crypto invoice, ending both in the
 * wizard's finishPurchase. A press calls the session store's payment action, whose result leads to
 * success, an error message or a further wait for the payment. Progress and errors live in the
 * page's wizard state, where the busy flags also keep the page from swapping to the status view
 * too early. Waits are tied to mutable run objects held in refs: marking one cancelled makes its
 * late result ignored, so a replaced or abandoned wait cannot change the wizard.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternalUrl, safeExternalUrl } from '../lib/safeExternalUrl';
import { useSessionStore } from '../session/sessionStore';
import { trackEvent } from '../session/telemetry';
import { Button } from '../ui/Button';
import { faint, theme } from '../ui/theme';
import { useCopiedFlag } from '../ui/useCopiedFlag';
import { GuestSignInCard } from './GuestSignInBlock';
import { cardBox, InfoRow, stack, stepText, stepTitle, vipBox } from './VipWidgets';
import { centsToDollars, invoiceCopiedMs, invoiceElapsedMinutes, isOfferValueSet, VipStep } from './vipModel';
import { failureMessage, type VipWizard } from './vipWizard';

/**
 * Null and the empty string both render nothing, so callers pass state.error unchecked; the alert
 * role has screen readers announce a message when it appears.
 */
function MessageLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" style={{ color: theme.bear, fontSize: 13, textAlign: 'center', margin: 0 }}>
      {text}
    </p>
  );
}

/** The Stars and crypto steps of the VIP wizard. */
export function VipPaymentSteps({ wizard }: { wizard: VipWizard }) {
  if (wizard.state.step === VipStep.stars) return <StarsStep wizard={wizard} />;
  if (wizard.state.step === VipStep.crypto) return <CryptoStep wizard={wizard} />;
  return null;
}

/**
 * Shared by reference with watchStarsPayment and the callback on its result, so flipping
 * `cancelled` on this one object reaches both. Copying it would break cancellation.
 */
type StarsWatch = { cancelled: boolean };

/**
 * Shows either the payment form or, once an opened invoice is being waited on, a waiting screen
 * with a button to open the same invoice again.
 */
function StarsStep({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const payVipWithStars = useSessionStore((s) => s.payVipWithStars);
  const watchStarsPayment = useSessionStore((s) => s.watchStarsPayment);
  const { state, patch, offer, finishPurchase } = wizard;
  // Null stands for a figure the offer lacks: its row is hidden and, for the price, the button
  // takes a label without an amount.
  const stars = isOfferValueSet(offer?.stars_price) ? offer.stars_price : null;
  const days = isOfferValueSet(offer?.subscription_days) ? offer.subscription_days : null;
  // Outside the Mini App: the invoice page the person is paying in, while the session is followed.
  const [waitingUrl, setWaitingUrl] = useState<string | null>(null);
  // A ref, not state: the unmount cleanup and late promise callbacks need the current watch, and
  // changing it needs no render.
  const watchRef = useRef<StarsWatch | null>(null);
  // Remembers from the last pay press whether opening the invoice by hand should start a wait; the
  // link kept in the wizard state does not carry that.
  const waitsOnOpen = useRef(false);

  // Leaves starsBusy alone, since its caller raises the flag again at once for the next watch.
  const stopWatch = () => {
    if (watchRef.current) watchRef.current.cancelled = true;
    watchRef.current = null;
  };
  // The person leaving the step ends the wait, and the busy state it held.
  useEffect(
    () => () => {
      // Read at cleanup time so that the watch running then is cancelled, not the one from the
      // first render. With no watch running, the wizard state is left untouched.
      const running = watchRef.current;
      if (!running) return;
      running.cancelled = true;
      patch({ starsBusy: false });
    },
    [patch],
  );

  // Replaces an earlier watch, so at most one is current. The new object is stored before the
  // store call, which lets an unmount during the wait find and cancel it.
  const awaitPayment = (url: string) => {
    stopWatch();
    const watch: StarsWatch = { cancelled: false };
    watchRef.current = watch;
    setWaitingUrl(url);
    // Busy while waiting: the session turning VIP must not swap the step for the status view before success.
    patch({ starsBusy: true });
    void watchStarsPayment(watch).then(async (paid) => {
      // Checked before anything is changed: a replaced watch would otherwise clear the ref and the
      // busy flag that now belong to its successor.
      if (watch.cancelled) return;
      watchRef.current = null;
      // The flag can drop here because finishPurchase raises `finishing` before its own first
      // await; nothing is awaited between the two, so the hold on the wizard passes straight over.
      patch({ starsBusy: false });
      if (!paid) return;
      trackEvent('vip_purchase', { method: 'stars' });
      await finishPurchase(null);
    });
  };

  // Four outcomes follow a press: paid goes to success; awaiting with an opened, usable invoice
  // starts the wait; awaiting with an unopened one offers its link without an error; not awaiting
  // shows the "not activated" message. A thrown error is shown as text.
  const startStarsPayment = async () => {
    patch({ error: null, starsBusy: true, starsInvoiceUrl: null });
    trackEvent('vip_intent', { method: 'stars' });
    try {
      const result = await payVipWithStars();
      // The payment's own word decides: a renewing user is VIP before and after an abandoned checkout.
      if (result.paid) {
        trackEvent('vip_purchase', { method: 'stars' });
        patch({ starsBusy: false });
        await finishPurchase(null);
        return;
      }
      const invoiceUrl = safeExternalUrl(result.invoiceUrl, { telegram: true });
      waitsOnOpen.current = result.awaitingPayment;
      if (result.awaitingPayment && result.invoiceOpened && invoiceUrl) {
        awaitPayment(invoiceUrl);
        // Returns past the reset at the end, because awaitPayment has just raised starsBusy and
        // the watch now owns it.
        return;
      }
      // For awaitingPayment true and invoiceOpened false this gives no error and a link to press.
      // For awaitingPayment false it gives the error, with the link still offered if the invoice
      // was not opened.
      patch({
        error: result.awaitingPayment ? null : t('vip.stars.notActivated'),
        starsInvoiceUrl: result.invoiceOpened ? null : invoiceUrl,
      });
    } catch (error) {
      // `||` also replaces an empty message, which MessageLine would otherwise hide.
      patch({ error: failureMessage(error) || t('vip.stars.error') });
    }
    patch({ starsBusy: false });
  };

  // The link is cleared after a successful open; if opening fails, the button stays for another
  // try.
  const reopenInvoice = () => {
    const url = state.starsInvoiceUrl;
    if (url && openExternalUrl(url, { telegram: true })) {
      patch({ starsInvoiceUrl: null, error: null });
      // Opened by hand outside the Mini App: the person pays there, so wait as after a pay press.
      if (waitsOnOpen.current) awaitPayment(url);
    }
  };

  // The button here reopens the same address without starting another watch, as the running one
  // already follows the session.
  if (waitingUrl) {
    return (
      <div data-testid="vip-stars-waiting">
        <h2 style={stepTitle}>{t('vip.stars.title')}</h2>
        <p style={stepText}>{t('vip.stars.waiting')}</p>
        <div style={stack}>
          <Button variant="vip" full size="lg" disabled>
            {t('vip.crypto.busy')}
          </Button>
          <Button variant="outline" full onClick={() => openExternalUrl(waitingUrl, { telegram: true })}>
            {t('vip.crypto.resume.open')}
          </Button>
        </div>
      </div>
    );
  }

  return (
    <div>
      <h2 style={stepTitle}>{t('vip.stars.title')}</h2>
      <p style={stepText}>{t('vip.stars.description')}</p>
      <div style={stack}>
        {(stars !== null || days !== null) && (
          <div style={vipBox}>
            {stars !== null && (
              <InfoRow
                label={t('vip.stars.price')}
                value={t('vip.stars.priceValue', { count: stars })}
                valueColor={theme.vip}
              />
            )}
            {days !== null && (
              <InfoRow
                label={t('vip.stars.duration')}
                value={t('vip.stars.durationValue', { count: days })}
                valueColor={theme.text}
              />
            )}
          </div>
        )}
        <MessageLine text={state.error} />
        <Button variant="vip" full size="lg" disabled={state.starsBusy} onClick={startStarsPayment}>
          {state.starsBusy
            ? t('vip.stars.busy')
            : stars !== null
              ? t('vip.stars.pay', { count: stars })
              : t('vip.stars.payFallback')}
        </Button>
        {state.starsInvoiceUrl && !state.starsBusy && (
          <Button variant="outline" full onClick={reopenInvoice}>
            {t('vip.crypto.resume.open')}
          </Button>
        )}
      </div>
    </div>
  );
}

function PendingNote() {
  const { t } = useTranslation();
  return (
    <div
      data-testid="vip-crypto-pending"
      style={{
        background: theme.accentDim,
        border: `1px solid ${faint('accent', '40')}`,
        borderRadius: theme.r,
        padding: 12,
        fontSize: 13,
        lineHeight: 1.5,
        color: theme.text,
      }}
    >
      {t('vip.crypto.pending')}
    </div>
  );
}

/**
 * paymentId lets the effect tell a rerun for the same invoice, which must leave the watch alone,
 * from a new invoice that replaces it.
 */
type WatchRun = { cancelled: boolean; paymentId: string };

/**
 * Has two screens: a fresh invoice, whether just created or found pending on arrival, gives the
 * resume view with its figures and link, otherwise the pay form is shown. The watch effect sits
 * above both, so it starts without a press when an invoice is already there.
 */
function CryptoStep({ wizard }: { wizard: VipWizard }) {
  const { t } = useTranslation();
  const payVipWithCrypto = useSessionStore((s) => s.payVipWithCrypto);
  const watchPendingCryptoInvoice = useSessionStore((s) => s.watchPendingCryptoInvoice);
  const invoiceOpenBlocked = useSessionStore((s) => s.invoiceOpenBlocked);
  const isGuest = useSessionStore((s) => s.isGuest);
  const { state, patch, offer, freshInvoice, now, finishPurchase } = wizard;
  const [invoiceLinkCopied, flashInvoiceLinkCopied] = useCopiedFlag(invoiceCopiedMs);
  const watchRun = useRef<WatchRun | null>(null);

  // Leaving the step drops its watch and the busy state the watch held: the store's polling goes on, and
  // a VIP it brings in the background is shown by the page (status view), not held back by a stale flag.
  useEffect(
    () => () => {
      const running = watchRun.current;
      if (running && !running.cancelled) {
        running.cancelled = true;
      }
      // Runs even when no watch was started, so a flag raised by a pay press is dropped on leaving
      // too.
      patch({ cryptoBusy: false });
    },
    [patch],
  );

  // Watch the fresh invoice: once per invoice while this step is shown. An invoice that goes away (the store
  // drops it on activation) leaves the running watch alone, so a resumed payment still ends on success.
  const paymentId = freshInvoice?.payment_id ?? null;
  // Keyed by the payment id rather than the invoice object, so clock ticks and a new object for
  // the same payment do not restart the watch. There is no cleanup here on purpose of the rule
  // above: one would cancel the watch as soon as the id became null.
  useEffect(() => {
    // Read straight from the store to get the current invoice without making the object a
    // dependency. If the store has already moved to another payment, the check below skips this
    // run.
    const invoice = useSessionStore.getState().pendingInvoice;
    if (paymentId === null || !invoice || invoice.payment_id !== paymentId) return;
    const running = watchRun.current;
    // A finished run keeps its id and stays uncancelled, so the same invoice is not watched twice
    // during one stay on the step.
    if (running && !running.cancelled && running.paymentId === paymentId) return;
    // When invoice B replaces A, A's run is cancelled first: its late result and its final reset
    // are skipped, and the busy flag raised for B stays up.
    if (running) running.cancelled = true;
    const run: WatchRun = { cancelled: false, paymentId };
    watchRun.current = run;
    patch({ error: null, cryptoBusy: true, cryptoPending: false });
    void watchPendingCryptoInvoice(invoice)
      .then(async (result) => {
        if (run.cancelled) return;
        // Awaited so that the reset in `finally` comes after the move to success, not while the
        // invite link is still loading. Result kinds other than these two change nothing but the
        // busy flag.
        if (result.kind === 'activated') await finishPurchase(null);
        else if (result.kind === 'pending') patch({ cryptoPending: true });
      })
      .catch(() => {
        // The store's polling goes on; the busy flag falls back below.
      })
      .finally(() => {
        // A cancelled run must not touch the flag: either a newer run holds it or the unmount
        // cleanup has already dropped it.
        if (!run.cancelled) patch({ cryptoBusy: false });
      });
  }, [paymentId, patch, watchPendingCryptoInvoice, finishPurchase]);

  // Any result kind besides "disabled" and "activated" is treated as pending and shows the note,
  // not an error. If the invoice watch reports the same activation, finishPurchase is called from
  // both places and overlapping calls share one invite request.
  const startCryptoPayment = async () => {
    patch({ error: null, cryptoBusy: true, cryptoPending: false });
    trackEvent('vip_intent', { method: 'crypto' });
    try {
      const result = await payVipWithCrypto();
      if (result.kind === 'disabled') {
        patch({ error: t('vip.crypto.disabled') });
      } else if (result.kind === 'activated') {
        trackEvent('vip_purchase', { method: 'crypto' });
        // Dropped right before finishPurchase, which raises `finishing` before it awaits, so the
        // wizard stays in place for a session that is already VIP.
        patch({ cryptoBusy: false });
        await finishPurchase(null);
        return;
      } else {
        trackEvent('vip_purchase_pending', { method: 'crypto' });
        patch({ cryptoPending: true });
      }
    } catch (error) {
      patch({ error: failureMessage(error) || t('vip.crypto.error') });
    }
    patch({ cryptoBusy: false });
  };

  // When the clipboard refuses, it returns before the flash, so the button does not claim a copy
  // that did not happen.
  const copyInvoiceLink = async () => {
    if (!freshInvoice) return;
    try {
      await navigator.clipboard.writeText(freshInvoice.invoice_url);
    } catch {
      return;
    }
    flashInvoiceLinkCopied();
  };

  // The blocked flag lives in the store and shows the open button below. It is cleared after a
  // successful open, so a failed attempt leaves the button in place.
  const reopenInvoice = () => {
    if (freshInvoice && openExternalUrl(freshInvoice.invoice_url)) {
      useSessionStore.setState({ invoiceOpenBlocked: false });
    }
  };

  // An invoice recovered from the service may lack its figures: those rows read as a dash, not $0.00.
  if (freshInvoice) {
    // A link the check turns down hides the whole link card; the figures and the other buttons
    // remain.
    const invoiceUrl = safeExternalUrl(freshInvoice.invoice_url);
    return (
      <div data-testid="vip-crypto-resume">
        <h2 style={stepTitle}>{t('vip.crypto.resume.title')}</h2>
        <p style={stepText}>{t('vip.crypto.resume.body')}</p>
        <div style={stack}>
          <div style={vipBox}>
            <InfoRow
              label={t('vip.crypto.price')}
              value={
                isOfferValueSet(freshInvoice.price_usd_cents)
                  ? t('vip.crypto.priceValue', { amount: centsToDollars(freshInvoice.price_usd_cents) })
                  : '—'
              }
              valueColor={theme.vip}
            />
            <InfoRow
              label={t('vip.crypto.duration')}
              value={
                isOfferValueSet(freshInvoice.duration_days)
                  ? t('vip.crypto.durationValue', { count: freshInvoice.duration_days })
                  : '—'
              }
              valueColor={theme.text}
            />
            <InfoRow
              label={t('vip.crypto.resume.startedLabel')}
              value={t('vip.crypto.resume.elapsed', {
                mins: invoiceElapsedMinutes(freshInvoice.created_at, now),
              })}
              valueColor={theme.secondary}
            />
          </div>
          {invoiceUrl && (
            <div style={cardBox}>
              <div
                style={{ fontSize: 11, textTransform: 'uppercase', color: theme.secondary, marginBottom: 6 }}
              >
                {t('vip.crypto.resume.linkLabel')}
              </div>
              <a
                href={invoiceUrl}
                target="_blank"
                rel="noopener noreferrer"
                style={{
                  fontFamily: theme.fontMono,
                  fontSize: 12,
                  color: theme.accent,
                  wordBreak: 'break-all',
                }}
              >
                {invoiceUrl}
              </a>
            </div>
          )}
          {state.cryptoPending && <PendingNote />}
          <MessageLine text={state.error} />
          {invoiceOpenBlocked && (
            <Button variant="vip" full size="lg" onClick={reopenInvoice}>
              {t('vip.crypto.resume.open')}
            </Button>
          )}
          <Button variant="vip" full size="lg" disabled>
            {t('vip.crypto.busy')}
          </Button>
          <Button variant="outline" full onClick={copyInvoiceLink}>
            {invoiceLinkCopied ? t('vip.crypto.resume.copied') : t('vip.crypto.resume.copy')}
          </Button>
        </div>
      </div>
    );
  }

  // Here a missing figure hides its row, unlike the dash in the resume view; with both missing the
  // whole box goes and the pay button falls back to a label without an amount.
  const cents = isOfferValueSet(offer?.crypto_price_usd_cents) ? offer.crypto_price_usd_cents : null;
  const days = isOfferValueSet(offer?.subscription_days) ? offer.subscription_days : null;
  return (
    <div>
      <h2 style={stepTitle}>{t('vip.crypto.title')}</h2>
      <p style={stepText}>{t('vip.crypto.description')}</p>
      <div style={stack}>
        {(cents !== null || days !== null) && (
          <div style={vipBox}>
            {cents !== null && (
              <InfoRow
                label={t('vip.crypto.price')}
                value={t('vip.crypto.priceValue', { amount: centsToDollars(cents) })}
                valueColor={theme.vip}
              />
            )}
            {days !== null && (
              <InfoRow
                label={t('vip.crypto.duration')}
                value={t('vip.crypto.durationValue', { count: days })}
                valueColor={theme.text}
              />
            )}
          </div>
        )}
        {state.cryptoPending && <PendingNote />}
        <MessageLine text={state.error} />
        {isGuest ? (
          // A payment needs an account to credit: a guest signs in first.
          <GuestSignInCard t={t} />
        ) : (
          <>
            <Button variant="vip" full size="lg" disabled={state.cryptoBusy} onClick={startCryptoPayment}>
              {state.cryptoBusy
                ? t('vip.crypto.busy')
                : cents !== null
                  ? t('vip.crypto.pay', { amount: centsToDollars(cents) })
                  : t('vip.crypto.payFallback')}
            </Button>
            <p style={{ fontSize: 12, color: theme.secondary, textAlign: 'center', margin: 0 }}>
              {t('vip.crypto.hint')}
            </p>
          </>
        )}
      </div>
    </div>
  );
}
