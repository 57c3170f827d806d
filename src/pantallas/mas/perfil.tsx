/*
 * Shows and edits the user's profile: name, presence, notification switches, password, quick
 * replies and stickers. The loaded profile lives in the query cache, and presence and switches are
 * drawn from there; the name and the password fields are local state until their buttons are
 * pressed. A change of presence or switch is written to the cache first, and the save then reads
 * the cache, so what is shown is what is sent. Saves pass through one queue kept in a ref, while
 * the dialogs, the sticker upload and the password change have guards against repeated taps.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, FAB, List, Switch, Text, TextInput } from 'react-native-paper';

import { mensajeDelHub } from '../../core/hub/errores';
import type { ArchivoLocal } from '../../core/api';
import {
  clavesCuenta,
  useBorrarSticker,
  useCambiarPassword,
  useCrearRapida,
  useGuardarPerfil,
  usePerfil,
  useSubirSticker,
  type AjustesPerfil,
} from '../../core/hub/cuenta';
import { Perfil, type StickerPerfil } from '../../core/modelos/perfil';
import { fotos } from '../../core/plataforma';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { aviso, confirmar } from '../../ui/overlay';
import { useSesion } from '../../ui/sesion';
import { VistaCarga } from '../../ui/vista_carga';
import { pedirEtiquetaSticker, pedirRapida, type DatosRapida } from './perfil/dialogos';
import { GrillaStickers, Seccion, SelectorPresencia, TarjetaRapida } from './perfil/secciones';

/** A save: `nombre` only when "Guardar perfil" asked for a new one. */
type PedidoGuardar = { avisar: boolean; nombre: string | null };

/**
 * Stands in while no profile is loaded: online, with every notice on.
 */
const AJUSTES_INICIALES: AjustesPerfil = { presencia: 'online', avisoMensajes: true, avisoAsignacion: true, avisoSonido: true };
const ERROR_CARGA = 'No se pudo cargar tu perfil. Revisá tu conexión.';

/**
 * The hub's own message wins; the second text is for failures that bring none, such as a lost
 * connection.
 */
const _mensaje = (e: unknown, otro: string) => mensajeDelHub(e) ?? otro;

function _ajustes(p: Perfil | null): AjustesPerfil {
  return p === null ? AJUSTES_INICIALES : { presencia: p.presencia, avisoMensajes: p.avisoMensajes, avisoAsignacion: p.avisoAsignacion, avisoSonido: p.avisoSonido };
}

/**
 * Builds a new object instead of changing the cached one, so that the cache sees a new value and
 * the screen redraws. The constructor takes its arguments by position, with three booleans in a
 * row: swapping two would still compile.
 */
function _conAjustes(p: Perfil, c: Partial<AjustesPerfil>): Perfil {
  const a = { ..._ajustes(p), ...c };
  return new Perfil(a.presencia, a.avisoMensajes, a.avisoAsignacion, a.avisoSonido, p.rapidas, p.stickers);
}

export function PerfilPantalla() {
  const sesion = useSesion();
  const tema = useTema();
  const montado = useMontado();
  const cliente = useQueryClient();
  const { width } = useWindowDimensions();

  // `perfil` is null only until the first load succeeds. Later failures keep the old data, so a
  // failed reload doesn't take the page away.
  const consulta = usePerfil();
  const perfil = consulta.data ?? null;
  const ajustes = _ajustes(perfil);
  // Set only by the pull gesture, so a reload started by something else, such as a new quick
  // reply, leaves the pull spinner hidden.
  const [refrescando, setRefrescando] = useState(false);
  // Seeded once from the session and not tied to the query, which is why a reload leaves what the
  // user is typing alone.
  const [nombre, setNombre] = useState(sesion.usuario?.nombre ?? '');
  const [guardando, setGuardando] = useState(false);
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetir, setRepetir] = useState('');
  const password = useUnaVez();
  // One dialog at a time: a second tap while one is open opens nothing.
  const dialogo = useUnaVez();
  // Separate from `dialogo` because it spans the picker, the label and the upload; a slow upload
  // thus doesn't block creating a reply or deleting a sticker.
  const sticker = useUnaVez();
  const { mutateAsync: guardar } = useGuardarPerfil();
  const { mutateAsync: cambiarPassword } = useCambiarPassword();
  const { mutateAsync: crearRapida } = useCrearRapida();
  const subir = useSubirSticker();
  const { mutateAsync: borrarSticker } = useBorrarSticker();

  /** The name the hub has: a switch sends it, never what is half typed in the field. */
  const nombreGuardado = useRef(sesion.usuario?.nombre ?? '');
  // A ref, since several taps can come before the next render and each has to see the current
  // queue, not the one its render captured.
  const guardado = useRef<{ corriendo: boolean; otra: PedidoGuardar | null }>({ corriendo: false, otra: null });

  /**
   * Saves one at a time; a save asked for meanwhile runs next, with the switches as they are then (so the last one
   * sent carries the final state and a burst of taps sends two requests, not one per tap).
   */
  async function _guardarPerfil({ avisar = false, nombre = null }: Partial<PedidoGuardar> = {}) {
    const g = guardado.current;
    if (g.corriendo) {
      // Merges into the single waiting save: a notice once asked for stays asked for, and the
      // newest name wins over an older one. If "Carla M." is waiting and a switch is touched, the
      // entry still holds "Carla M." and its notice.
      g.otra = { avisar: avisar || (g.otra?.avisar ?? false), nombre: nombre ?? g.otra?.nombre ?? null };
      return;
    }
    g.corriendo = true;
    setGuardando(true);
    let pedido: PedidoGuardar | null = { avisar, nombre };
    // With three quick changes, the first goes out at once and the other two fold into `otra`,
    // which makes the second and last round.
    while (pedido !== null) {
      const enviado = pedido.nombre ?? nombreGuardado.current;
      try {
        // The switches are read from the cache at the moment of sending, not when the save was
        // asked for, so a waiting save picks up every change made meanwhile.
        await guardar({ nombre: enviado, ajustes: _ajustes(cliente.getQueryData<Perfil>(clavesCuenta.perfil) ?? null) });
        // Only an accepted name is remembered. After a rejection the next switch sends the
        // previous one.
        nombreGuardado.current = enviado;
        if (pedido.avisar) aviso('Perfil guardado.');
        void sesion.refrescarBootstrap();
      } catch (e) {
        aviso(_mensaje(e, 'No se pudo guardar. Probá de nuevo.'));
      }
      // Runs after a failure as well, so a waiting save isn't lost with the one before it.
      // Clearing the slot afterwards keeps the same entry from being sent twice.
      pedido = g.otra;
      g.otra = null;
    }
    // Nothing is awaited between finding the queue empty and this line, so no request can slip in
    // and be left waiting.
    g.corriendo = false;
    setGuardando(false);
  }

  // The trimmed name goes to the save and the field keeps the text as typed; "  Carla M. " is sent
  // as "Carla M.".
  function _guardarNombre() {
    const limpio = nombre.trim();
    if (limpio === '') {
      aviso('Tu nombre no puede quedar vacío.');
      return;
    }
    void _guardarPerfil({ avisar: true, nombre: limpio });
  }

  // Shown at once; a reload already under way would bring the state from before the change, so it is dropped.
  function _cambiarAjuste(cambio: Partial<AjustesPerfil>) {
    void cliente.cancelQueries({ queryKey: clavesCuenta.perfil });
    // With no profile in the cache the updater returns undefined, which leaves the cache as it is.
    cliente.setQueryData<Perfil>(clavesCuenta.perfil, (p) => (p === undefined ? p : _conAjustes(p, cambio)));
    // Has to come after the write above: when no save is running, this call reads the cache before
    // it first waits.
    void _guardarPerfil();
  }

  // Fields are compared as typed, without trimming, because spaces can be part of a password. Both
  // checks run before the guard, so a mistake sends nothing and doesn't show the button as busy.
  function _cambiarPassword() {
    if (actual === '' || nueva === '' || repetir === '') {
      aviso('Completá los tres campos de contraseña.');
      return;
    }
    if (nueva !== repetir) {
      aviso('La nueva contraseña y su confirmación no coinciden.');
      return;
    }
    void password.correr(async () => {
      try {
        await cambiarPassword({ actual, nueva, repetir });
        // Cleared only once the hub has accepted the change; after a rejection the three texts
        // stay for another try.
        setActual('');
        setNueva('');
        setRepetir('');
        aviso('Contraseña cambiada.');
      } catch (e) {
        aviso(_mensaje(e, 'No se pudo cambiar la contraseña.'));
      }
    });
  }

  async function _crearRapida() {
    // The callback's result decides what the dialog does: true closes it, false keeps it open with
    // what was written. Only the text is required, so a blank shortcut or title goes out as an
    // empty string.
    await pedirRapida(async ({ atajo, titulo, cuerpo }: DatosRapida) => {
      if (cuerpo.trim() === '') {
        aviso('El texto no puede quedar vacío.');
        return false;
      }
      try {
        await crearRapida({ atajo: atajo.trim(), titulo: titulo.trim(), cuerpo: cuerpo.trim() });
      } catch (e) {
        aviso(_mensaje(e, 'No se pudo crear la respuesta.'));
        return false;
      }
      aviso('Respuesta rápida creada.');
      return true;
    });
  }

  async function _agregarSticker() {
    let imagen: ArchivoLocal | undefined;
    try {
      // Takes the first picture; an empty list leaves `imagen` undefined, which ends the flow
      // below without a notice.
      [imagen] = await fotos.galeria({ calidad: 90 });
    } catch {
      // The picker itself failed: nothing was chosen.
      return;
    }
    if (imagen === undefined || !montado()) return;
    const etiqueta = await pedirEtiquetaSticker();
    // Undefined means the label dialog was cancelled. An empty label is a valid answer and the
    // upload goes ahead, so this must not become a plain falsy check.
    if (etiqueta === undefined || !montado()) return;
    try {
      await subir.mutateAsync({ imagen, etiqueta: etiqueta.trim() });
      aviso('Sticker agregado.');
    } catch (e) {
      aviso(_mensaje(e, 'No se pudo subir el sticker.'));
    }
  }

  async function _borrarSticker(s: StickerPerfil) {
    const si = await confirmar({
      titulo: 'Borrar sticker',
      texto: '¿Querés borrar este sticker? No se puede deshacer.',
      confirmar: 'Borrar',
      peligro: true,
    });
    // Anything but a yes ends here, before a request is made.
    if (!si) return;
    try {
      await borrarSticker(s.id);
      aviso('Sticker borrado.');
    } catch (e) {
      aviso(_mensaje(e, 'No se pudo borrar el sticker.'));
    }
  }

  // The full-page error is only for when there is nothing to show; with a profile already loaded,
  // a failed reload leaves the page up.
  const error = perfil === null && consulta.isError ? _mensaje(consulta.error, ERROR_CARGA) : null;
  // "Reintentar" starts over with the spinner.
  const _reintentar = () => void cliente.resetQueries({ queryKey: clavesCuenta.perfil });

  const secundario = TemaQuirvo.textoSecundario(tema);

  // The grid width follows the content's limit of 720: a window 400 wide gives 368, one 1000 wide
  // gives 688, so both limits have to change together. Reply keys include the index because
  // shortcuts can be empty or repeated. Taps are handled with the keyboard open, so a button works
  // without closing it first.
  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="perfil">
      <BarraApp titulo="Mi perfil" atras />
      <VistaCarga cargando={perfil === null && !consulta.isError} error={error} onReintentar={_reintentar}>
        {perfil !== null && (
          <ScrollView
            contentContainerStyle={estilos.contenido}
            refreshControl={
              <RefreshControl
                refreshing={refrescando}
                onRefresh={() => {
                  setRefrescando(true);
                  // `finally` hides the spinner whether the reload worked or failed.
                  void consulta.refetch().finally(() => setRefrescando(false));
                }}
              />
            }
            keyboardShouldPersistTaps="handled"
          >
            <Seccion titulo="Perfil" icono="account">
              <TextInput
                mode="outlined"
                label="Tu nombre"
                autoCapitalize="words"
                value={nombre}
                onChangeText={setNombre}
                accessibilityLabel="Tu nombre"
                testID="perfil-nombre"
              />
              <SelectorPresencia valor={ajustes.presencia} onCambiar={(presencia) => _cambiarAjuste({ presencia })} />
              <Button
                mode="contained"
                buttonColor={Colores.marca}
                textColor={Colores.blanco}
                onPress={_guardarNombre}
                disabled={guardando}
                testID="perfil-guardar"
              >
                {guardando ? <ActivityIndicator size={14} color={Colores.blanco} accessibilityLabel="Guardando" /> : 'Guardar perfil'}
              </Button>
            </Seccion>

            <Seccion titulo="Notificaciones" icono="bell">
              <Interruptor
                titulo="Mensajes nuevos"
                subtitulo="Cuando un cliente te escribe"
                valor={ajustes.avisoMensajes}
                onCambiar={(v) => _cambiarAjuste({ avisoMensajes: v })}
                testID="aviso-mensajes"
              />
              <Interruptor
                titulo="Asignaciones"
                subtitulo="Cuando te asignan una conversación"
                valor={ajustes.avisoAsignacion}
                onCambiar={(v) => _cambiarAjuste({ avisoAsignacion: v })}
                testID="aviso-asignacion"
              />
              <Interruptor titulo="Sonido" valor={ajustes.avisoSonido} onCambiar={(v) => _cambiarAjuste({ avisoSonido: v })} testID="aviso-sonido" />
            </Seccion>

            <Seccion titulo="Contraseña" icono="lock">
              <CampoClave etiqueta="Contraseña actual" valor={actual} onCambiar={setActual} testID="password-actual" />
              <CampoClave etiqueta="Nueva contraseña" valor={nueva} onCambiar={setNueva} testID="password-nueva" />
              <CampoClave etiqueta="Repetí la nueva contraseña" valor={repetir} onCambiar={setRepetir} testID="password-repetir" />
              <Button mode="outlined" onPress={_cambiarPassword} disabled={password.ocupado} testID="password-cambiar">
                {password.ocupado ? <ActivityIndicator size={14} accessibilityLabel="Cambiando" /> : 'Cambiar contraseña'}
              </Button>
            </Seccion>

            <Seccion titulo="Mis respuestas rápidas" icono="lightning-bolt">
              {perfil.rapidas.length === 0 ? (
                <Text style={{ color: secundario }}>Todavía no creaste respuestas rápidas. Tocá el botón + para armar la primera.</Text>
              ) : (
                perfil.rapidas.map((r, i) => <TarjetaRapida key={`${r.atajo}-${i}`} rapida={r} />)
              )}
            </Seccion>

            <Seccion titulo="Mis stickers" icono="emoticon-outline">
              <GrillaStickers
                stickers={perfil.stickers}
                subiendo={subir.isPending}
                ancho={Math.min(width, 720) - 32}
                onAgregar={() => void sticker.correr(_agregarSticker)}
                onBorrar={(s) => void dialogo.correr(() => _borrarSticker(s))}
              />
              {perfil.stickers.length > 0 && <Text style={{ color: secundario }}>Mantené presionado un sticker para borrarlo.</Text>}
            </Seccion>
          </ScrollView>
        )}
      </VistaCarga>
      {perfil !== null && (
        <FAB
          icon="message-plus-outline"
          style={estilos.fab}
          color={tema.quirvo.fabTexto}
          customSize={56}
          onPress={() => void dialogo.correr(_crearRapida)}
          accessibilityLabel="Nueva respuesta rápida"
          testID="perfil-nueva-rapida"
        />
      )}
    </View>
  );
}

/**
 * Keeps no state of its own: `valor` comes back from the cache after `onCambiar`. The test id sits
 * on the switch, not on the row, so that tests can fire its change event.
 */
function Interruptor(p: { titulo: string; subtitulo?: string; valor: boolean; onCambiar: (v: boolean) => void; testID: string }) {
  return (
    <List.Item
      title={p.titulo}
      description={p.subtitulo}
      style={estilos.interruptor}
      right={() => (
        <Switch value={p.valor} onValueChange={p.onCambiar} color={Colores.acento} accessibilityLabel={p.titulo} testID={p.testID} />
      )}
    />
  );
}

/**
 * Auto-capitalising and autocorrect are off because the text is sent exactly as typed, and a
 * silent correction would change the password.
 */
function CampoClave(p: { etiqueta: string; valor: string; onCambiar: (v: string) => void; testID: string }) {
  return (
    <TextInput
      mode="outlined"
      label={p.etiqueta}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      value={p.valor}
      onChangeText={p.onCambiar}
      accessibilityLabel={p.etiqueta}
      testID={p.testID}
    />
  );
}

/**
 * The bottom padding of 96 lets the last section scroll clear of the floating button, which takes
 * up 56 plus a margin of 16, or 72.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  contenido: { paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
  interruptor: { paddingHorizontal: 0 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Colores.marca },
});
