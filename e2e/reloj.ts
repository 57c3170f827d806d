/**
 * Page-side text for an init script: `Date` reads the machine's clock shifted by `desfase` ms, so a page shows the
 * calendar of the hub it talks to. Only `Date` moves: timers, frames and `performance` stay the browser's own, so the
 * app runs at its usual pace and the benches' timings mean what they say.
 */
export function scriptReloj(desfase: number): string {
  return `(() => {
  const Real = Date;
  const desfase = ${JSON.stringify(desfase)};
  function Corrido(...a) {
    if (!new.target) return new Real(Real.now() + desfase).toString();
    return a.length === 0 ? new Real(Real.now() + desfase) : new Real(...a);
  }
  Corrido.prototype = Real.prototype;
  Corrido.now = () => Real.now() + desfase;
  Corrido.parse = Real.parse;
  Corrido.UTC = Real.UTC;
  globalThis.Date = Corrido;
})()`;
}
