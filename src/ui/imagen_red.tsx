// Every network image of the app goes through here, so each one is requested with the media headers: the
// bearer token only for the hub's own origin, never for an address elsewhere.
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Api } from '../core/api';

export type FuenteRed = { uri: string; headers?: Record<string, string> };

/**
 * The address to load `url` from, with its headers. A browser cannot put headers on an <img> or a <video>, so on
 * the web a request that needs them is fetched here into a Blob URL (revoked when the caller goes away); the
 * source is null while that runs.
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
    const control = new AbortController();
    let creada: string | null = null;
    fetch(fuente.uri, { headers: fuente.headers, signal: control.signal })
      .then(async (r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        const datos = await r.blob();
        if (control.signal.aborted) return;
        creada = URL.createObjectURL(datos);
        setBlob({ clave, uri: creada, fallo: false });
      })
      .catch(() => {
        if (!control.signal.aborted) setBlob({ clave, uri: null, fallo: true });
      });
    return () => {
      control.abort();
      if (creada !== null) URL.revokeObjectURL(creada);
    };
  }, [viaBlob, fuente, clave]);

  if (!viaBlob) return { fuente, fallo: false };
  if (blob === null || blob.clave !== clave) return { fuente: null, fallo: false };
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
