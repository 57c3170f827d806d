/** WAV file (PCM, 16-bit, mono) of samples between -1 and 1. */
export function codificarWav(muestras: Float32Array, frecuencia: number): Buffer {
  const datos = muestras.length * 2;
  const b = Buffer.alloc(44 + datos);
  b.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the file's first 8 bytes: three samples make a 50-byte file and a 42
  // here.
  b.writeUInt32LE(36 + datos, 4);
  b.write('WAVE', 8, 'latin1');
  b.write('fmt ', 12, 'latin1');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(frecuencia, 24);
  b.writeUInt32LE(frecuencia * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'latin1');
  b.writeUInt32LE(datos, 40);
  for (let i = 0; i < muestras.length; i++) {
    // Clamping comes first because writeInt16LE throws outside the 16-bit range; 1 becomes 32767,
    // and so does 1.5.
    const v = Math.max(-1, Math.min(1, muestras[i]));
    b.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return b;
}
