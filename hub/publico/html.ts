/** Server-drawn pages for a phone's browser: every value put into a page goes through `html`, which escapes it. */

export class Html {
  /**
   * Marks a text as finished markup, which `html` inserts as it is. Wrapping a text from outside
   * directly would skip the escaping; pass it through `html` instead.
   */
  constructor(readonly texto: string) {}
}

/**
 * `false`, null and undefined are allowed so a piece can be left out by a condition. Lists must
 * hold finished pieces, not plain strings.
 */
type Valor = string | number | Html | Html[] | null | undefined | false;

/**
 * Turns "<b>" into "&#60;b&#62;". Both quote signs are covered, so a value also stays inside a
 * quoted attribute such as `alt`. One pass handles all five characters, so the "&" of a new
 * reference is not escaped again.
 */
export function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function _valor(v: Valor): string {
  // The checks are exact so that the number 0 is still printed.
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Html) return v.texto;
  // Joined with nothing between: turning the array into a string would put commas between the
  // pieces.
  if (Array.isArray(v)) return v.map((h) => h.texto).join('');
  return escapar(String(v));
}

/** A piece of page; interpolated texts are escaped, pieces already made are kept. */
export function html(partes: TemplateStringsArray, ...valores: Valor[]): Html {
  // A template has one more part than values, hence the bound check on the last part. For
  // `<p>${'a<b'}</p>` the parts are "<p>" and "</p>", and the result is "<p>a&#60;b</p>". The
  // empty starting text makes the index begin at 0; without it the first value would be lost.
  return new Html(partes.reduce((salida, parte, i) => salida + parte + (i < valores.length ? _valor(valores[i]) : ''), ''));
}

/**
 * The radio buttons of `.hora` are made transparent rather than removed, so they keep keyboard
 * focus; the span beside each shows its checked and focused state.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f0f2f5;color:#111b21}
header{background:#125f4a;color:#fff;padding:16px}
header h1{margin:0;font-size:1.25rem}
header p{margin:4px 0 0;opacity:.85}
main{max-width:40rem;margin:0 auto;padding:16px}
.tarjeta{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
.error{background:#fef2f2;color:#991b1b;border-radius:8px;padding:12px;margin-bottom:16px}
.ok{background:#ecfdf5;color:#065f46;border-radius:8px;padding:12px;margin-bottom:16px}
label{display:block;font-weight:600;margin:12px 0 4px}
input[type=text],input[type=tel],input[type=email]{width:100%;padding:12px;font-size:1rem;border:1px solid #c7d0d6;border-radius:8px}
.campo-error{color:#991b1b;font-size:.9rem;margin:4px 0 0}
fieldset{border:0;padding:0;margin:0 0 12px}
legend{font-weight:600;padding:0;margin:12px 0 6px}
.horas{display:flex;flex-wrap:wrap;gap:8px}
.hora{display:inline-block;position:relative;margin:0;font-weight:400}
.hora input{position:absolute;opacity:0}
.hora span{display:inline-block;padding:8px 12px;border:1px solid #125f4a;border-radius:18px;color:#125f4a}
.hora input:checked+span{background:#125f4a;color:#fff}
.hora input:focus-visible+span{outline:2px solid #0d9488;outline-offset:2px}
button{width:100%;margin-top:16px;padding:14px;font-size:1rem;font-weight:600;border:0;border-radius:24px;background:#22c99c;color:#0b2a22}
.productos{display:grid;grid-template-columns:repeat(auto-fill,minmax(9.5rem,1fr));gap:12px;padding:0;list-style:none}
.producto{background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 1px 2px rgba(0,0,0,.08)}
.producto img,.producto .sin-foto{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#e9edef}
.producto h2{font-size:.95rem;margin:8px 8px 4px}
.producto p{margin:0 8px 10px;font-weight:600;color:#125f4a}
.producto s{color:#6b7280;font-weight:400;margin-left:6px}
nav{display:flex;justify-content:space-between;margin:16px 0}
a{color:#027eb5}
.nota{color:#54656f;font-size:.9rem}
`;

// Inline styles only, pictures and forms of the page's own origin, and no framing (a booking form is no one's overlay).
const POLITICA = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export type Pagina = { titulo: string; encabezado: Html; cuerpo: Html; estado?: number };

/** A whole page, answered with `estado`; never cached, since free times and stock change. */
export function pagina({ titulo, encabezado, cuerpo, estado = 200 }: Pagina): Response {
  // The style sheet is wrapped in `Html` because browsers do not decode character references
  // inside `style`: escaped quotes and ">" would break the rules.
  const texto = html`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${titulo}</title><style>${new Html(ESTILO)}</style></head>
<body><header>${encabezado}</header><main>${cuerpo}</main></body></html>`.texto;
  // The content policy allows no scripts, so a page has to work without them. The referrer policy
  // matters for forms: under "no-referrer" browsers post "Origin: null", which `formularioPropio`
  // would refuse.
  return new Response(texto, {
    status: estado,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Content-Security-Policy': POLITICA,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'same-origin',
    },
  });
}

/** A page that only says something: a missing hub or link, a refusal, a confirmation. */
export function paginaAviso(d: { titulo: string; hub?: string; mensaje: Html; estado?: number }): Response {
  // A missing `estado` is passed on as undefined, so the default of 200 in `pagina` applies;
  // refusals must give their own status.
  return pagina({
    titulo: d.titulo,
    estado: d.estado,
    encabezado: html`<h1>${d.titulo}</h1>${d.hub ? html`<p>${d.hub}</p>` : ''}`,
    cuerpo: html`<div class="tarjeta">${d.mensaje}</div>`,
  });
}
