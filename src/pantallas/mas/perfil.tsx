/*
 * Shows and edits the signed-in user's own profile: name, presence, notification switches,
 * password, quick replies and stickers. The GET in _cargar fills the screen; creating a reply and
 * adding or deleting a sticker end by calling it again, while name, presence and switches are all
 * posted together by _guardarPerfil. Values that async code must read fresh live in refs beside
 * the state that draws them, so they change through escribirNombre and setAjustes, which write
 * both. Other refs number the loads, queue the saves and block double taps. After an await,
 * montado() is checked before state is touched.
 */
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, FAB, List, Switch, Text, TextInput } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import { Perfil, type Presencia, type StickerPerfil } from '../../core/modelos/perfil';
import { fotos } from '../../core/plataforma';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado } from '../../ui/ganchos';
import { aviso, confirmar } from '../../ui/overlay';
import { useSesion } from '../../ui/sesion';
import { VistaCarga } from '../../ui/vista_carga';
import { pedirEtiquetaSticker, pedirRapida, type DatosRapida } from './perfil/dialogos';
import { GrillaStickers, Seccion, SelectorPresencia, TarjetaRapida } from './perfil/secciones';

/** A save: `nombre` only when "Guardar perfil" asked for a new one. */
type PedidoGuardar = { avisar: boolean; nombre: string | null };

/**
 * Kept as one object because a save posts all four values together, even when a single switch
 * moved.
 */
type Ajustes = { presencia: Presencia; avisoMensajes: boolean; avisoAsignacion: boolean; avisoSonido: boolean };
/**
 * Stand in until the first load answers. The controls are not drawn while perfil is null, so these
 * defaults are neither seen nor saved before then.
 */
const AJUSTES_INICIALES: Ajustes = { presencia: 'online', avisoMensajes: true, avisoAsignacion: true, avisoSonido: true };

/**
 * Picks the text for a failed request: an ApiError brings its own message, anything else, such as
 * a lost connection or an answer that cannot be parsed, gets the caller's wording.
 */
const _mensaje = (e: unknown, otro: string) => (e instanceof ApiError ? e.mensaje : otro);

export function PerfilPantalla() {
  const sesion = useSesion();
  const tema = useTema();
  const montado = useMontado();
  const { width } = useWindowDimensions();

  const [perfil, setPerfil] = useState<Perfil | null>(null);
  const [cargando, setCargando] = useState(true);
  // Separate from cargando, which covers the first load and a retry: a pull to refresh sets only
  // this one.
  const [refrescando, setRefrescando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [nombre, setNombre] = useState('');
  const [ajustes, setAjustesEstado] = useState<Ajustes>(AJUSTES_INICIALES);
  const [guardando, setGuardando] = useState(false);
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [repetir, setRepetir] = useState('');
  const [cambiando, setCambiando] = useState(false);
  const [subiendo, setSubiendo] = useState(false);

  // Read by requests when they are sent, so every save carries the latest switches.
  const ajustesRef = useRef(ajustes);
  /** The name the hub has: a switch sends it, never what is half typed in the field. */
  const nombreGuardado = useRef(sesion.usuario?.nombre ?? '');
  // Mirrors the name field so that _cargar, which may finish several renders after it began, tests
  // the text as it is now and not as its closure captured it.
  const nombreRef = useRef('');
  // Number of the newest load. A load that finds a higher number after its await has been
  // overtaken and drops its result.
  const generacion = useRef(0);
  /** Grows with every switch or presence change, so a reload begun before one does not undo it. */
  const cambiosLocales = useRef(0);
  // Save queue of length one: corriendo is true while the loop in _guardarPerfil runs, and otra
  // holds the merged requests that arrived meanwhile.
  const guardado = useRef<{ corriendo: boolean; otra: PedidoGuardar | null }>({ corriendo: false, otra: null });
  // Locks kept in a ref because a ref changes at once, while state would still read as free to a
  // second tap before the next render. The three are independent of each other.
  const ocupado = useRef({ password: false, sticker: false, dialogo: false });

  // Use this and not setNombre alone, or nombreRef falls behind and a reload could overwrite typed
  // text.
  function escribirNombre(texto: string) {
    nombreRef.current = texto;
    setNombre(texto);
  }

  // The ref is written first and synchronously, so a save started right after this call already
  // posts the new values.
  function setAjustes(a: Ajustes) {
    ajustesRef.current = a;
    setAjustesEstado(a);
  }

  /** Reloads; the spinner or the pull indicator is for whoever starts it to show. */
  async function _cargar() {
    // Both counters are read before the request leaves; comparing them afterwards tells whether a
    // newer load or a local change happened while it was under way.
    const gen = ++generacion.current;
    const cambios = cambiosLocales.current;
    try {
      const p = Perfil.fromJson(await Api.I.get('/perfil'));
      // An overtaken load also leaves the spinner flags alone: the newest load is the one that
      // clears them.
      if (!montado() || gen !== generacion.current) return;
      setError(null);
      setPerfil(p);
      // Example: the load starts at 3 changes and the user flips a switch, making it 4. The answer
      // still refreshes replies and stickers, but the switches keep the user's choice.
      if (cambios === cambiosLocales.current) {
        setAjustes({ presencia: p.presencia, avisoMensajes: p.avisoMensajes, avisoAsignacion: p.avisoAsignacion, avisoSonido: p.avisoSonido });
      }
      // A name being typed is not overwritten by a reload.
      if (nombreRef.current === '') escribirNombre(sesion.usuario?.nombre ?? '');
    } catch (e) {
      // The failure of an overtaken load is dropped too, so it cannot put an error over newer
      // data.
      if (!montado() || gen !== generacion.current) return;
      setError(_mensaje(e, 'No se pudo cargar tu perfil. Revisá tu conexión.'));
    }
    // Reached after success and after a handled failure alike. Both flags are cleared because the
    // load does not know which of them its caller raised.
    setCargando(false);
    setRefrescando(false);
  }

  // Raises cargando and clears the old error before loading, so the retry looks like a first load
  // and not like a failed screen.
  function _reintentar() {
    setCargando(true);
    setError(null);
    void _cargar();
  }

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once the answer arrives
    void _cargar();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Saves one at a time; a save asked for meanwhile runs next, with the state as it is then. */
  async function _guardarPerfil({ avisar = false, nombre = null }: Partial<PedidoGuardar> = {}) {
    // The same object lives for the whole life of the screen, so calls made from different renders
    // share one queue.
    const g = guardado.current;
    if (g.corriendo) {
      // Merges into the waiting request instead of adding another. Example: during a save the user
      // saves the name "Ana" and then flips a switch; otra stays { avisar: true, nombre: 'Ana' },
      // and a single further POST carries both the name and the switch. A later name replaces an
      // earlier one, while null never erases it.
      g.otra = { avisar: avisar || (g.otra?.avisar ?? false), nombre: nombre ?? g.otra?.nombre ?? null };
      return;
    }
    g.corriendo = true;
    setGuardando(true);
    let pedido: PedidoGuardar | null = { avisar, nombre };
    // Runs until nothing is waiting. A failed save does not stop the loop, and leaving the screen
    // does not either, so a queued change is still sent.
    while (pedido !== null) {
      // Read on each turn and not when the save was asked for, so a queued save posts the switches
      // as they stand when it leaves.
      const a = ajustesRef.current;
      const enviado = pedido.nombre ?? nombreGuardado.current;
      try {
        await Api.I.post('/perfil', {
          name: enviado,
          presence: a.presencia,
          notify_messages: a.avisoMensajes,
          notify_assignment: a.avisoAsignacion,
          notify_sound: a.avisoSonido,
        });
        // Moved only after the POST succeeds: a rejected name is not sent again by the next switch
        // change.
        nombreGuardado.current = enviado;
        if (pedido.avisar) aviso('Perfil guardado.');
        if (montado()) void sesion.refrescarBootstrap();
      } catch (e) {
        aviso(_mensaje(e, 'No se pudo guardar. Probá de nuevo.'));
      }
      // No await stands between taking otra and clearing corriendo, so no request can slip into
      // otra after the loop has decided to end.
      pedido = g.otra;
      g.otra = null;
    }
    g.corriendo = false;
    if (montado()) setGuardando(false);
  }

  // Checks the trimmed name before anything is queued, so a name of only spaces never reaches the
  // POST. The notice is asked for here because a switch change saves silently.
  function _guardarNombre() {
    const limpio = nombre.trim();
    if (limpio === '') {
      aviso('Tu nombre no puede quedar vacío.');
      return;
    }
    void _guardarPerfil({ avisar: true, nombre: limpio });
  }

  // The order matters: the counter goes up first so a load under way will not undo the change,
  // then the ref is updated, and only then does the save read it. Merging onto the ref and not
  // onto ajustes keeps both changes when two arrive before a render.
  function _cambiarAjuste(cambio: Partial<Ajustes>) {
    cambiosLocales.current++;
    setAjustes({ ...ajustesRef.current, ...cambio });
    void _guardarPerfil();
  }

  // Checks for empty fields, then for a mismatch, and takes the lock only once both pass, so the
  // early returns have nothing to release.
  async function _cambiarPassword() {
    if (ocupado.current.password) return;
    if (actual === '' || nueva === '' || repetir === '') {
      aviso('Completá los tres campos de contraseña.');
      return;
    }
    if (nueva !== repetir) {
      aviso('La nueva contraseña y su confirmación no coinciden.');
      return;
    }
    ocupado.current.password = true;
    setCambiando(true);
    try {
      // Passwords go exactly as typed, untrimmed, since spaces may be part of them. The fields are
      // emptied only on success; after an error they keep their text for another try.
      await Api.I.post('/perfil/password', { current_password: actual, password: nueva, password_confirmation: repetir });
      if (montado()) {
        setActual('');
        setNueva('');
        setRepetir('');
      }
      aviso('Contraseña cambiada.');
    } catch (e) {
      aviso(_mensaje(e, 'No se pudo cambiar la contraseña.'));
    }
    ocupado.current.password = false;
    if (montado()) setCambiando(false);
  }

  /** One dialog at a time: a second tap while one is open opens nothing. */
  async function _unDialogo(abrir: () => Promise<void>) {
    if (ocupado.current.dialogo) return;
    ocupado.current.dialogo = true;
    try {
      await abrir();
    } finally {
      // In a finally so that a dialog that throws does not leave the lock taken and the button
      // dead.
      ocupado.current.dialogo = false;
    }
  }

  // The callback's result steers the dialog: false keeps it open with what was typed, true closes
  // it. Only the body is required; shortcut and title may be empty.
  async function _crearRapida() {
    await pedirRapida(async ({ atajo, titulo, cuerpo }: DatosRapida) => {
      if (cuerpo.trim() === '') {
        aviso('El texto no puede quedar vacío.');
        return false;
      }
      try {
        await Api.I.post('/perfil/rapidas', { shortcut: atajo.trim(), title: titulo.trim(), body: cuerpo.trim() });
      } catch (e) {
        aviso(_mensaje(e, 'No se pudo crear la respuesta.'));
        return false;
      }
      aviso('Respuesta rápida creada.');
      // Not awaited, so the dialog closes without waiting for the list to reload.
      if (montado()) void _cargar();
      return true;
    });
  }

  // Runs picker, label and upload in turn under one lock. Backing out of either of the first two
  // steps returns early, and the finally still frees the lock.
  async function _agregarSticker() {
    if (ocupado.current.sticker) return;
    ocupado.current.sticker = true;
    try {
      // Takes the first picture; an empty result leaves imagen undefined, which counts as backing
      // out.
      const [imagen] = await fotos.galeria({ calidad: 90 });
      if (imagen === undefined || !montado()) return;
      const etiqueta = await pedirEtiquetaSticker();
      // undefined means the label dialog was cancelled. An empty string is a valid answer and goes
      // on to upload without a label.
      if (etiqueta === undefined || !montado()) return;
      // Raised only now, so the add tile shows progress for the upload and not while the user is
      // still choosing.
      setSubiendo(true);
      try {
        const limpia = etiqueta.trim();
        await Api.I.subir('/perfil/stickers', imagen, limpia === '' ? undefined : { label: limpia });
        aviso('Sticker agregado.');
        // Awaited, unlike after creating a reply, so the tile stays busy until the reload is over.
        if (montado()) await _cargar();
      } catch (e) {
        aviso(_mensaje(e, 'No se pudo subir el sticker.'));
      }
    } catch {
      // The picker itself failed: nothing was chosen.
    } finally {
      ocupado.current.sticker = false;
      if (montado()) setSubiendo(false);
    }
  }

  async function _borrarSticker(sticker: StickerPerfil) {
    const si = await confirmar({
      titulo: 'Borrar sticker',
      texto: '¿Querés borrar este sticker? No se puede deshacer.',
      confirmar: 'Borrar',
      peligro: true,
    });
    if (!si) return;
    try {
      // Encoding keeps the id within one path segment: "a/b" would travel as "a%2Fb".
      await Api.I.post(`/perfil/sticker/${encodeURIComponent(sticker.id)}/borrar`);
      aviso('Sticker borrado.');
      if (montado()) await _cargar();
    } catch (e) {
      aviso(_mensaje(e, 'No se pudo borrar el sticker.'));
    }
  }

  const secundario = TemaQuirvo.textoSecundario(tema);
  // Gate for the floating button. It stays visible during a pull to refresh, which does not touch
  // cargando, and is hidden during a retry or while an error is set.
  const cargadoSinError = perfil !== null && error === null && !cargando;

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="perfil">
      <BarraApp titulo="Mi perfil" atras />
      <VistaCarga cargando={cargando && perfil === null} error={error} onReintentar={_reintentar}>
        {perfil !== null && (
          <ScrollView
            contentContainerStyle={estilos.contenido}
            refreshControl={<RefreshControl refreshing={refrescando} onRefresh={() => {
                  // Raises refrescando and not cargando, so the content stays on screen under the
                  // pull indicator.
                  setRefrescando(true);
                  void _cargar();
                }} />}
            keyboardShouldPersistTaps="handled"
          >
            <Seccion titulo="Perfil" icono="account">
              <TextInput
                mode="outlined"
                label="Tu nombre"
                autoCapitalize="words"
                value={nombre}
                onChangeText={escribirNombre}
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
              <Button mode="outlined" onPress={() => void _cambiarPassword()} disabled={cambiando} testID="password-cambiar">
                {cambiando ? <ActivityIndicator size={14} accessibilityLabel="Cambiando" /> : 'Cambiar contraseña'}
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
                subiendo={subiendo}
                ancho={Math.min(width, 720) - 32}
                onAgregar={() => void _agregarSticker()}
                onBorrar={(s) => void _unDialogo(() => _borrarSticker(s))}
              />
              {perfil.stickers.length > 0 && <Text style={{ color: secundario }}>Mantené presionado un sticker para borrarlo.</Text>}
            </Seccion>
          </ScrollView>
        )}
      </VistaCarga>
      {cargadoSinError && (
        <FAB
          icon="message-plus-outline"
          style={estilos.fab}
          color={tema.quirvo.fabTexto}
          customSize={56}
          onPress={() => void _unDialogo(_crearRapida)}
          accessibilityLabel="Nueva respuesta rápida"
          testID="perfil-nueva-rapida"
        />
      )}
    </View>
  );
}

/**
 * A controlled row: the switch shows valor and moves only when the parent passes a new one. The
 * title doubles as the switch's accessibility label.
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
 * Password input with masking on and capitalisation and correction off, so the keyboard does not
 * alter what is typed.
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
 * The 96 below the content lets the last section scroll clear of the floating button, which takes
 * 56 plus a 16 margin, 72 in all. maxWidth 720 matches the cap used when the sticker grid's width
 * is worked out.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  contenido: { paddingBottom: 96, width: '100%', maxWidth: 720, alignSelf: 'center' },
  interruptor: { paddingHorizontal: 0 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Colores.marca },
});
