import { getAddress, verifyMessage } from 'viem';
import { createSiweMessage, generateSiweNonce, parseSiweMessage } from 'viem/siwe';
import type { ServiceState, SiweNonce } from './state.ts';
import { fail, type RouteReply } from './types.ts';

// The Host header only names the domain when it looks like one; anything else falls back to localhost.
function siweDomain(host: string | undefined): string {
  return host && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : 'localhost';
}

/** Builds the message a wallet signs and the nonce record the later check needs; storing it is the caller's. */
export function createSiweChallenge(
  state: ServiceState,
  host: string | undefined,
  address: string,
  statement: string,
): { message: string; issued: SiweNonce } {
  const now = state.now();
  const nonce = generateSiweNonce();
  const domain = siweDomain(host);
  const local = domain.startsWith('localhost') || domain.startsWith('127.');
  const message = createSiweMessage({
    domain,
    address: getAddress(address),
    statement,
    uri: `${local ? 'http' : 'https'}://${domain}`,
    version: '1',
    chainId: 1,
    nonce,
    issuedAt: new Date(now),
    expirationTime: new Date(now + state.settings.siweNonceTtlMs),
  });
  const issued = {
    nonce,
    address: address.toLowerCase(),
    domain,
    expiresAt: now + state.settings.siweNonceTtlMs,
  };
  return { message, issued };
}

/**
 * Checks a signed message against the nonces issued for it. `belongs` narrows which records count (a link
 * nonce is only good for the account that asked for it). Answers the issued record or the reply to send.
 */
export async function checkSiweSignature<T extends SiweNonce>(
  record: Record<string, unknown>,
  nonces: Map<string, T>,
  now: number,
  belongs: (issued: T) => boolean = () => true,
): Promise<{ issued: T } | { reply: RouteReply }> {
  const { message, signature } = record;
  if (typeof message !== 'string' || typeof signature !== 'string' || !/^0x[0-9a-fA-F]+$/.test(signature))
    return { reply: fail(400, 'message_and_signature_required') };
  const parsed = parseSiweMessage(message);
  const issued = parsed.nonce ? nonces.get(parsed.nonce) : undefined;
  // A nonce is good for one attempt, whatever its outcome.
  if (parsed.nonce) nonces.delete(parsed.nonce);
  if (!issued || !belongs(issued) || issued.expiresAt <= now) return { reply: fail(401, 'invalid_nonce') };
  if (!parsed.address || parsed.address.toLowerCase() !== issued.address || parsed.domain !== issued.domain)
    return { reply: fail(401, 'message_mismatch') };
  let valid = false;
  try {
    valid = await verifyMessage({ address: parsed.address, message, signature: signature as `0x${string}` });
  } catch {
    valid = false;
  }
  if (!valid) return { reply: fail(401, 'invalid_signature') };
  return { issued };
}
