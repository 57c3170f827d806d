import { type Azar } from '../base/azar';

/**
 * A voice-like clip: a wandering pitch with a few harmonics, cut into syllables and phrases, with a
 * little breath noise. Not speech, but it sounds like someone talking on a voice note.
 */
export function sintetizarVoz(segundos: number, frecuencia: number, azar: Azar): Float32Array {
  const muestras = new Float32Array(Math.round(segundos * frecuencia));
  let fase = 0;
  let tono = 150;
  let silaba = 0; // samples left in this syllable
  let largoSilaba = 1;
  let enPausa = false;
  for (let i = 0; i < muestras.length; i++) {
    if (silaba <= 0) {
      enPausa = azar() < 0.12;
      largoSilaba = Math.round(frecuencia * (enPausa ? 0.25 + azar() * 0.3 : 0.12 + azar() * 0.16));
      silaba = largoSilaba;
      tono = Math.min(230, Math.max(110, tono + (azar() - 0.5) * 40));
    }
    const t = 1 - silaba / largoSilaba;
    const envolvente = enPausa ? 0 : Math.sin(Math.PI * t) ** 2;
    fase += (2 * Math.PI * tono * (1 + 0.03 * Math.sin(i / 900))) / frecuencia;
    const voz = Math.sin(fase) + 0.5 * Math.sin(2 * fase) + 0.25 * Math.sin(3 * fase) + 0.12 * Math.sin(5 * fase);
    muestras[i] = 0.32 * envolvente * voz + 0.01 * (azar() * 2 - 1);
    silaba--;
  }
  return muestras;
}
