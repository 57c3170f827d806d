// The web build draws its icons from the subset scripts/iconos.mjs makes (QUIRVO_ICONOS: the folder it wrote), not
// from the full MaterialCommunityIcons font and glyph map; the phone builds keep the full set.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconos = process.env.QUIRVO_ICONOS;

if (iconos) {
  const propios = {
    'MaterialCommunityIcons.ttf': path.resolve(iconos, 'MaterialCommunityIcons.ttf'),
    'MaterialCommunityIcons.json': path.resolve(iconos, 'MaterialCommunityIcons.json'),
  };
  const anterior = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
    const resolver = anterior ?? contexto.resolveRequest;
    const r = resolver(contexto, nombre, plataforma);
    if (plataforma !== 'web') return r;
    const cambiar = (archivo) =>
      archivo.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`) ? (propios[path.basename(archivo)] ?? archivo) : archivo;
    if (r.type === 'sourceFile') return { ...r, filePath: cambiar(r.filePath) };
    if (r.type === 'assetFiles') return { ...r, filePaths: r.filePaths.map(cambiar) };
    return r;
  };
}

module.exports = config;
