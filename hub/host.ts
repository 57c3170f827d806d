import { isIP } from 'node:net';

/**
 * The hub a host name points at: its first label, when the host has a sub-domain
 * ("demo.localhost" → "demo"). A bare name or an IP address names no hub.
 */
export function hubDeHost(hostname: string): string | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[') || isIP(host) !== 0) return undefined;
  const etiquetas = host.split('.');
  if (etiquetas.length < 2 || etiquetas[0] === '') return undefined;
  return etiquetas[0];
}
