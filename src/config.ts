// Build-time settings. Expo inlines EXPO_PUBLIC_* when it bundles, so each one is read as a literal
// `process.env.EXPO_PUBLIC_X`; the demo build points them at the local hub (http, localhost:8787).

/** Scheme of every hub address. */
export const ESQUEMA: string = process.env.EXPO_PUBLIC_ESQUEMA ?? 'https';

/** The service domain: every hub is a sub-domain of it. */
export const DOMINIO: string = process.env.EXPO_PUBLIC_DOMINIO ?? 'quirvo.app';

/** Origin of a hub, without a trailing slash: "https://minegocio.quirvo.app". */
export function origenDelHub(hub: string): string {
  return `${ESQUEMA}://${hub}.${DOMINIO}`;
}
