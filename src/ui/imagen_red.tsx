// Every network image of the app goes through here, so each one is requested with the media headers: the
// bearer token only for the hub's own origin, never for an address elsewhere.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Api } from '../core/api';
import { imagenesWeb } from './imagen_red_cache';

export type FuenteRed = { uri: string; headers?: Record<string, string> };

/**
 * The address to load `url` from, with its headers. A browser cannot put headers on an <img> or a <video>, so on
 * the web a request that needs them is fetched into a Blob URL kept in a shared cache (freed once unused and
 * past its cap); the source is null while that runs.
 */
export function useFuenteRed(url: string): { fuente: FuenteRed | null; fallo: boolean } {
  const absoluta = Api.I.absoluta(url);
  // Compared as text: a new object on every render must not look like a new source.
  const cabeceras = JSON.stringify(Api.I.headersMedia(absoluta));
  const clave = `${absoluta}\n${cabeceras}`;
  const fuente = useMemo<FuenteRed>(() => {
    const headers = JSON.parse(cabeceras) as Record<string, string>;
    return Object.keys(headers).length > 0 ? { uri: absoluta, headers } : { uri: absoluta };
  }, [absoluta, cabeceras]);
  const viaBlob = Platform.OS === 'web' && fuente.headers !== undefined;
  const [blob, setBlob] = useState<{ clave: string; uri: string | null; fallo: boolean } | null>(null);

  useEffect(() => {
    if (!viaBlob) return;
    let vivo = true;
    // Already drawn from the cache on the first render: nothing to set once it resolves.
    const yaLista = imagenesWeb.lista(clave) !== null;
    const prestamo = imagenesWeb.tomar(clave, fuente.uri, fuente.headers ?? {});
    prestamo.uri.then(
      (uri) => {
        if (vivo && !yaLista) setBlob({ clave, uri, fallo: false });
      },
      () => {
        if (vivo) setBlob({ clave, uri: null, fallo: true });
      },
    );
    return () => {
      vivo = false;
      prestamo.soltar();
    };
  }, [viaBlob, fuente, clave]);

  if (!viaBlob) return { fuente, fallo: false };
  if (blob === null || blob.clave !== clave) {
    // A picture already kept shows on the first render of a reused card.
    const lista = imagenesWeb.lista(clave);
    return { fuente: lista === null ? null : { uri: lista }, fallo: false };
  }
  return { fuente: blob.uri === null ? null : { uri: blob.uri }, fallo: blob.fallo };
}

export type PropsImagenRed = {
  /** Absolute, or relative to the hub. */
  url: string;
  /** The box the image fills. */
  style: StyleProp<ViewStyle>;
  ajuste?: 'cover' | 'contain';
  /** Drawn over the box until the image has loaded. */
  marcador?: ReactNode;
  /** Drawn instead of the box when the image cannot be loaded. */
  error?: ReactNode;
  /** The image's own size, once known. */
  onTamano?: (ancho: number, alto: number) => void;
  testID?: string;
  accessibilityLabel?: string;
};

function ImagenRedCargada({ url, style, ajuste = 'cover', marcador, error, onTamano, testID, accessibilityLabel }: PropsImagenRed) {
  const { fuente, fallo } = useFuenteRed(url);
  const [cargada, setCargada] = useState(false);
  const [fallida, setFallida] = useState(false);

  if (fallo || fallida) return <>{error ?? null}</>;
  return (
    <View style={style} testID={testID}>
      {fuente !== null && (
        <Image
          source={fuente}
          style={StyleSheet.absoluteFill}
          contentFit={ajuste}
          recyclingKey={fuente.uri}
          accessibilityLabel={accessibilityLabel}
          accessibilityRole="image"
          onLoad={(e: ImageLoadEventData) => {
            setCargada(true);
            onTamano?.(e.source.width, e.source.height);
          }}
          onError={() => setFallida(true)}
          testID={testID === undefined ? undefined : `${testID}-imagen`}
        />
      )}
      {!cargada && marcador !== undefined && <View style={[StyleSheet.absoluteFill, estilos.marcador]}>{marcador}</View>}
    </View>
  );
}

/** A network image with loading and error slots. */
export function ImagenRed(props: PropsImagenRed) {
  // A new address starts over (lists recycle their rows).
  return <ImagenRedCargada key={props.url} {...props} />;
}

const estilos = StyleSheet.create({
  marcador: { alignItems: 'center', justifyContent: 'center' },
});
