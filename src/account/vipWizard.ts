// The VIP page's state and the operations its step screens share.

import { type PendingCryptoInvoice, VerifyVipError } from '../session/vip';
import type { OnboardingInfo } from './useLinkTelegram';
import { VipStep } from './vipModel';

export type VipPageState = {
  step: VipStep;
  backStack: VipStep[];
  uid: string;
  error: string | null;
  errorCode: string | null;
  verifying: boolean;
  starsBusy: boolean;
  cryptoBusy: boolean;
  cryptoPending: boolean;
  inviteLink: string | null;
  joinBusy: boolean;
  checkingSubscription: boolean;
  renewMode: boolean;
  /** A purchase went through and the invite link is being fetched: the wizard stays on screen meanwhile. */
  finishing: boolean;
  /** A Stars invoice the browser did not open; offered again by a button. */
  starsInvoiceUrl: string | null;
};

export function initialVipPageState(flow: unknown): VipPageState {
  const exchange = flow === 'bybit';
  return {
    step: exchange ? VipStep.exchangeIntro : VipStep.intro,
    backStack: exchange ? [VipStep.intro] : [],
    uid: '',
    error: null,
    errorCode: null,
    verifying: false,
    starsBusy: false,
    cryptoBusy: false,
    cryptoPending: false,
    inviteLink: null,
    joinBusy: false,
    checkingSubscription: false,
    renewMode: false,
    finishing: false,
    starsInvoiceUrl: null,
  };
}

export type VipWizard = {
  state: VipPageState;
  patch: (change: Partial<VipPageState>) => void;
  goToStep: (next: VipStep) => void;
  goBack: () => void;
  showSuccess: () => void;
  /** Fetches the invite link (when none is given), then shows `success`. */
  finishPurchase: (inviteLink: string | null) => Promise<void>;
  offer: OnboardingInfo | undefined;
  referralLink: string;
  guideLink: string;
  promoCode: string;
  freshInvoice: PendingCryptoInvoice | null;
  now: number;
};

/**
 * The text of a refusal the service explained, or '' so that the screen shows its own catalogue text: the
 * transport's messages ("Request failed with status code 503…", "Failed to fetch") are not for a person.
 */
export function failureMessage(error: unknown): string {
  return error instanceof VerifyVipError ? error.message : '';
}
