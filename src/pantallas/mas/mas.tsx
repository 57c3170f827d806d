/*
 * Draws the account menu: a header with the user's name, email, business and role, then rows that
 * depend on what the user may do and what the tenant has active. Rows either push a deferred
 * screen or run a handler kept inside the component. The sync and web panel handlers wait for
 * their result and then give a notice only if the screen is still mounted. Logout asks first and
 * hands the rest to the session, which all the handlers reach through the same hook.
 */
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { DOMINIO, origenDelHub } from '../../config';
import { enlaces } from '../../core/plataforma';
import { PushQuirvo } from '../../core/push';
import { TemaQuirvo, useTema } from '../../core/tema';
import { Avatar, inicialDe } from '../../ui/avatar';
import { BarraApp } from '../../ui/barra';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, confirmar } from '../../ui/overlay';
import { pantallaDiferida } from '../../ui/pieza';
import { useSesion } from '../../ui/sesion';

// The stages editor brings the drag-and-drop grid library, which nothing else uses; the catalogue, the profile and
// the reports are opened from here only. Each is a piece fetched when first opened.
const EstadosPantalla = pantallaDiferida(
  () => 'Estados del embudo',
  () => import('../embudo/estados').then((m) => m.EstadosPantalla),
);
/**
 * `import()` resolves to the module object, so `then` picks the named export out of it. The first
 * argument gives the title as a function, and it need not match the text of the menu row.
 */
const CatalogoPantalla = pantallaDiferida(
  () => 'Catálogo',
  () => import('../catalogo/catalogo').then((m) => m.CatalogoPantalla),
);
const PerfilPantalla = pantallaDiferida(
  () => 'Mi perfil',
  () => import('./perfil').then((m) => m.PerfilPantalla),
);
const ReportesPantalla = pantallaDiferida(
  () => 'Reportes',
  () => import('./reportes').then((m) => m.ReportesPantalla),
);

/**
 * `usuario` and `tenant` can be absent, hence the optional chaining throughout: the header then
 * falls back to empty texts and the permission rows are left out, while the fixed rows stay.
 */
export function MasPantalla() {
  const sesion = useSesion();
  const tema = useTema();
  const montado = useMontado();
  const { usuario, tenant } = sesion;
  const nombre = usuario?.nombre ?? '';
  // The admin flag wins over the role text: an admin whose role is "Ventas" gets the chip "Admin",
  // a plain "Soporte" keeps "Soporte", and a user without a role gets "Agente".
  const rol = usuario?.esAdmin ? 'Admin' : (usuario?.rol ?? 'Agente');
  const secundario = TemaQuirvo.textoSecundario(tema);
  // The brand green in the light theme; in the dark one the accent green, which stays readable on it.
  const marca = tema.colors.primary;
  const rojo = TemaQuirvo.rojo(tema);

  // The notice depends on the refresh settling, not on its success: the test with a 500 from the
  // hub still expects it. A rejected promise would skip it.
  async function sincronizar() {
    await sesion.refrescarBootstrap();
    if (montado()) aviso('Todo al día ✓', { duracion: 4000 });
  }

  // For the hub "mitienda" this opens the origin with that subdomain plus `/chat`. Success stays
  // silent, because the user has then left for the browser; only a false result gives a notice.
  async function _abrirPanel() {
    const abierto = await enlaces.abrirExterno(`${origenDelHub(sesion.hub)}/chat`);
    if (!abierto && montado()) aviso('No se pudo abrir el panel web.', { duracion: 4000 });
  }

  // One dialog and one "/logout" however fast the taps come.
  const { correr } = useUnaVez();

  // The guard covers the question and the logout together, so a tap made while the hub is still
  // answering is ignored too, not just one made while the dialog is open.
  const _confirmarSalida = () =>
    void correr(async () => {
      const si = await confirmar({
        titulo: 'Cerrar sesión',
        texto: '¿Seguro que querés salir de tu cuenta en este teléfono?',
        confirmar: 'Salir',
        peligro: true,
      });
      // The push token is read after the answer, not at render, so a token that arrived while the
      // dialog was open is the one handed over.
      if (si) await sesion.cerrar({ fcmToken: PushQuirvo.tokenFcm });
    });

  // Returns a handler, so calling it while rendering opens nothing; the push happens on the tap.
  const abrir = (Pantalla: ComponentType) => () => void empujar(Pantalla, {});

  // The chip background is the theme's primary colour with `1F` appended as alpha, 31 of 255 or
  // about 12 %, so that colour has to stay a six-digit hex string. The catalogue row needs both
  // the permission and the tenant's module, while the stages row looks only at the admin flag.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]}>
      <BarraApp titulo="Más" />
      <ScrollView>
        <View style={estilos.cabecera} testID="mas-cabecera">
          <Avatar radio={36} color={TemaQuirvo.avatar(nombre || '?')} texto={inicialDe(nombre, 'palabras')} />
          <View style={estilos.datos}>
            <Text style={[estilos.nombre, { color: TemaQuirvo.textoPrimario(tema) }]} numberOfLines={1} ellipsizeMode="tail">
              {nombre}
            </Text>
            <Text style={{ color: secundario }} numberOfLines={1}>
              {usuario?.email ?? ''}
            </Text>
            <View style={estilos.filaRol}>
              {!!tenant?.nombre && <Text style={[estilos.negocio, { color: secundario }]}>{tenant.nombre}</Text>}
              <View style={[estilos.chipRol, { backgroundColor: `${marca}1F` }]}>
                <Text style={[estilos.chipRolTexto, { color: marca }]} testID="mas-rol">
                  {rol}
                </Text>
              </View>
            </View>
          </View>
        </View>
        <Divider />
        {usuario?.puede('reportes') && (
          <Entrada icono="chart-box-outline" titulo="Reportes" subtitulo="Cómo viene el equipo" onPress={abrir(ReportesPantalla)} />
        )}
        {usuario?.puede('catalogo') && tenant?.catalogoActivo && (
          <Entrada icono="package-variant-closed" titulo="Catálogo de productos" subtitulo="Tus productos y precios" onPress={abrir(CatalogoPantalla)} />
        )}
        {usuario?.esAdmin && (
          <Entrada icono="format-list-checks" titulo="Estados del embudo" subtitulo="Ordená y activá las etapas de tus clientes" onPress={abrir(EstadosPantalla)} />
        )}
        <Entrada icono="account-circle-outline" titulo="Mi perfil" subtitulo="Nombre, respuestas rápidas y stickers" onPress={abrir(PerfilPantalla)} />
        <Entrada
          icono="sync"
          titulo="Sincronizar ahora"
          subtitulo="Plantillas, respuestas rápidas, etiquetas y equipo"
          onPress={() => void sincronizar()}
          sinFlecha
        />
        <Entrada icono="web" titulo="Panel web completo" subtitulo={`${sesion.hub}.${DOMINIO}`} onPress={() => void _abrirPanel()} />
        <Divider />
        <List.Item
          title="Cerrar sesión"
          titleStyle={{ color: rojo }}
          left={(p) => <List.Icon {...p} icon="logout" color={rojo} />}
          onPress={_confirmarSalida}
          accessibilityRole="button"
          testID="mas-cerrar-sesion"
        />
        <Text style={[estilos.version, { color: secundario }]}>Quirvo · v1.2.0</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `sinFlecha` is for a row that acts in place instead of leading somewhere. The title also serves
 * as accessibility label and as part of the test id, so "Reportes" gives `mas-Reportes` and
 * renaming a row changes all three.
 */
function Entrada(p: { icono: string; titulo: string; subtitulo: string; onPress: () => void; sinFlecha?: boolean }) {
  const tema = useTema();
  return (
    <List.Item
      title={p.titulo}
      description={p.subtitulo}
      left={(props) => <List.Icon {...props} icon={p.icono} color={tema.colors.primary} />}
      right={p.sinFlecha ? undefined : (props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={p.titulo}
      testID={`mas-${p.titulo}`}
    />
  );
}

/**
 * `datos` takes the width the avatar leaves, which is what lets a long name be cut to one line.
 * `filaRol` wraps, so a long business name sends the role chip to the next line.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  cabecera: { flexDirection: 'row', alignItems: 'center', padding: 20, gap: 16 },
  datos: { flex: 1, gap: 2 },
  nombre: { fontWeight: '700', fontSize: 18 },
  filaRol: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  negocio: { fontWeight: '600' },
  chipRol: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  chipRolTexto: { fontSize: 12, fontWeight: '600' },
  version: { textAlign: 'center', fontSize: 12, paddingVertical: 20 },
});
