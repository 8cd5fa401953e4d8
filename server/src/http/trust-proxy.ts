import proxyAddr from '@fastify/proxy-addr';

/** Whether a hop (`address`, the `hop`th from us) is a balancer whose X-Forwarded-For is believed. */
export type TrustRule = (address: string, hop: number) => boolean;

/**
 * The rule of TRUST_PROXY: the listed addresses and ranges, read by proxy-addr as Fastify reads its
 * `trustProxy`, or nobody when none is listed. Throws on an entry that is neither.
 */
export function trustRule(trusted: readonly string[] = []): TrustRule {
  return trusted.length > 0 ? proxyAddr.compile([...trusted]) : () => false;
}
