// What a screen reader says for a bubble: one sentence with the sender, the text or the kind of media, the time
// and, for the agent's messages, where the delivery stands.
import { Fechas } from '../../../core/fechas';
import { FormatoWa, type Corrida } from '../../../core/formato_wa';
import type { Mensaje } from '../../../core/modelos/conversacion';
import { _tilde } from './con_meta';
import { recortar } from './texto_largo';

/** A spoken text never carries a whole long message; "Leer más" opens it. */
const LARGO_LEIDO = 300;

const _SIN_ESTILO = {};

function _plano(c: Corrida): string {
  return (c.texto ?? '') + (c.hijos ?? []).map(_plano).join('');
}

/** The text as it is read: without the markup's asterisks and underscores, on one line, cut when long. */
function _texto(m: Mensaje): string {
  const corto = recortar((m.cuerpo ?? '').trim(), LARGO_LEIDO);
  return _plano(FormatoWa.span(corto, _SIN_ESTILO)).replace(/\s+/g, ' ').trim();
}

function _con(tipo: string, detalle: string | null | undefined): string {
  return detalle ? `${tipo}: ${detalle}` : tipo;
}

export function _remitente(m: Mensaje): string {
  if (!m.saliente) return 'Cliente';
  return m.agente?.trim() || 'Vos';
}

export function _queDice(m: Mensaje): string {
  const texto = _texto(m);
  switch (m.tipo) {
    case 'image':
      return _con('Foto', texto);
    case 'video':
      return _con('Video', texto);
    case 'sticker':
      return 'Sticker';
    case 'audio':
      return m.duracion ? `Mensaje de voz de ${Fechas.duracion(m.duracion)}` : 'Mensaje de voz';
    case 'document':
      return _con('Documento', texto);
    case 'location': {
      const nombre = m.contenido?.name;
      return _con('Ubicación', typeof nombre === 'string' ? nombre : null);
    }
    case 'order':
      return _con('Pedido del catálogo', texto);
    case 'template':
      return _con('Plantilla', texto);
    default:
      return texto || 'Mensaje sin texto';
  }
}

/** "Cliente: Hola, 10:05" · "Vos: Foto, 10:06, Leído" · "Vos: Hola, 10:07, No enviado: Sin conexión". */
export function fraseBurbuja(m: Mensaje): string {
  const partes = [`${_remitente(m)}: ${_queDice(m)}`];
  if (m.respondeA) partes.push(`en respuesta a ${m.respondeA.propio ? 'Vos' : 'Cliente'}`);
  const hora = Fechas.hora(m.fecha);
  if (hora) partes.push(hora);
  const tilde = _tilde(m);
  if (tilde) partes.push(m.status === 'failed' && m.error ? `${tilde.etiqueta}: ${m.error}` : tilde.etiqueta);
  else if (m.status === 'failed') partes.push(m.error ? `No enviado: ${m.error}` : 'No enviado');
  if (m.reacciones.length > 0) partes.push(`reacciones ${m.reacciones.join(' ')}`);
  return partes.join(', ');
}
