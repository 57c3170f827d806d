/** Free intervals of one day: the owner's opening hours minus the appointments that are not cancelled. */

export type Tramo = { desde: number; hasta: number };

const _minutos = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const _dos = (n: number) => String(n).padStart(2, '0');
const _hhmm = (m: number) => (m >= 1440 ? '24:00' : `${_dos(Math.floor(m / 60))}:${_dos(m % 60)}`);

/**
 * `horarios` are "HH:mm" pairs of the day; `ocupados` are minutes from that day's midnight (they may start
 * before it or end after it). Pieces shorter than `minimo` minutes are dropped.
 */
export function franjasLibres(horarios: { inicio: string; fin: string }[], ocupados: Tramo[], minimo: number) {
  const libres: Tramo[] = [];
  const cortes = ocupados
    .map((o) => ({ desde: Math.max(0, o.desde), hasta: Math.min(1440, o.hasta) }))
    .filter((o) => o.hasta > o.desde)
    .sort((a, b) => a.desde - b.desde);
  for (const h of [...horarios].sort((a, b) => a.inicio.localeCompare(b.inicio))) {
    let desde = _minutos(h.inicio);
    const hasta = _minutos(h.fin);
    for (const o of cortes) {
      if (o.hasta <= desde || o.desde >= hasta) continue;
      if (o.desde > desde) libres.push({ desde, hasta: o.desde });
      desde = Math.max(desde, o.hasta);
    }
    if (hasta > desde) libres.push({ desde, hasta });
  }
  return libres.filter((l) => l.hasta - l.desde >= Math.max(1, minimo)).map((l) => ({ start: _hhmm(l.desde), end: _hhmm(l.hasta) }));
}
