import { isRecord } from '../lib/decode';
import { safeExternalUrl } from '../lib/safeExternalUrl';
import { getStorage } from './storage';

// The crypto invoice a person left open, kept across restarts. The start-up reads it; the payment code
// itself loads only when a payment is made or an open invoice is looked up.

export type PendingCryptoInvoice = {
  invoice_url: string;
  payment_id: string;
  price_usd_cents: number;
  duration_days: number;
  /** Epoch milliseconds. */
  created_at: number;
};

export const PENDING_INVOICE_KEY = 'kr_crypto_invoice_pending';
export const pendingInvoiceMaxAgeMs = 3600000;

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function toInvoice(
  url: string,
  source: Record<string, unknown>,
  createdAt: number,
): PendingCryptoInvoice {
  return {
    invoice_url: url,
    payment_id: typeof source.payment_id === 'string' ? source.payment_id : '',
    price_usd_cents: numberOr0(source.price_usd_cents),
    duration_days: numberOr0(source.duration_days),
    created_at: createdAt,
  };
}

export async function loadPendingInvoice(): Promise<PendingCryptoInvoice | null> {
  let raw: string | null;
  try {
    raw = await getStorage().get(PENDING_INVOICE_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return null;
  }
  const url =
    isRecord(record) && typeof record.invoice_url === 'string' ? safeExternalUrl(record.invoice_url) : null;
  if (
    !isRecord(record) ||
    !url ||
    typeof record.created_at !== 'number' ||
    Date.now() - record.created_at > pendingInvoiceMaxAgeMs
  ) {
    await clearPendingInvoice();
    return null;
  }
  return toInvoice(url, record, record.created_at);
}

export async function savePendingInvoice(invoice: PendingCryptoInvoice): Promise<void> {
  try {
    await getStorage().set(PENDING_INVOICE_KEY, JSON.stringify(invoice));
  } catch {
    // At worst the invoice is not offered again after a restart.
  }
}

export async function clearPendingInvoice(): Promise<void> {
  try {
    await getStorage().remove(PENDING_INVOICE_KEY);
  } catch {
    // Dropped again at the next start once it is an hour old.
  }
}
