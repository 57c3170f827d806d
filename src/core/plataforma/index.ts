// Device services. Each one is an interface with its Expo implementation in `x.ts` (a `x.web.ts` variant where
// Expo's web side is empty) and a fake in `x_falso.ts`. Screens import services from here, never an expo-*
// module; a test puts a fake in place with `jest.mock` of the service's own module file.

export { almacen, type AlmacenSeguro } from './almacen';
export { archivos } from './archivos';
export { audio, type EstadoAudio, type ReproductorAudio } from './audio';
export { documentos, type DocumentoElegido, type SelectorDocumentos } from './documentos';
export { enlaces, urlWeb, type Enlaces } from './enlaces';
export { fotos, PermisoNegado, type FotoElegida, type SelectorFotos } from './fotos';
export { grabadores } from './grabador';
export { haptica } from './haptica';
export { abrirMapa } from './mapas';
export { portapapeles, type Portapapeles } from './portapapeles';
export { ubicacion, type PermisoUbicacion, type Posicion, type ServicioUbicacion } from './ubicacion';
export { useVideo, VistaVideo } from './video';
export { notificaciones, type MensajePush, type Notificaciones } from './notificaciones';
export { red, type Red } from './red';
