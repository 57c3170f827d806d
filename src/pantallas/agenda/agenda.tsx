import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, FAB, Icon, Menu, Text } from 'react-native-paper';

import { Api, ApiError } from '../../core/api';
import { Cabecera, type Cita } from '../../core/modelos/cita';
import { FechaHora } from '../../core/modelos/cita_fecha';
import { TemaQuirvo, useTema } from '../../core/tema';
import { BarraApp } from '../../ui/barra';
import { useMontado, useRetardo } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, mostrarHoja } from '../../ui/overlay';
import { pantallaDiferida } from '../../ui/pieza';
import { VistaCarga } from '../../ui/vista_carga';
import { HiloPantalla } from '../chat/hilo/hilo';
import { preguntarCancelacion } from './cita/cancelar_cita';
import { type AccionDetalle, DetalleCita } from './cita/detalle_cita';
import { ANCHO_DIA, bloqueDe, DIAS_TIRA, DIAS_VACIOS, type DiasAgenda, diaEnIndice, mezclarBloque, visibles } from './dia/bloques';
import { CargadorBloques } from './dia/cargador';
import { ListaDia } from './dia/lista_dia';
import { Tira, type TiraDias } from './dia/tira_dias';
import type { PropsCitaForm } from './form/cita_form';
import { abrirHojaLink } from './hoja_link';

// The form brings the calendar and clock pickers' library, which nothing else uses.
const CitaForm = pantallaDiferida<PropsCitaForm>(
  (p) => (p.cita === undefined ? 'Nueva cita' : 'Editar cita'),
  () => import('./form/cita_form').then((m) => m.CitaForm),
);

const SIN_FRANJAS: never[] = [];

export function AgendaPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const [hoy] = useState(() => FechaHora.ahora().medianoche());
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [cabecera, setCabecera] = useState<Cabecera | null>(null);
  const [vendedorId, setVendedorId] = useState<string | null>(null);
  const [diaSel, setDiaSel] = useState(hoy);
  const [dias, setDias] = useState<DiasAgenda>(DIAS_VACIOS);
  const [refrescando, setRefrescando] = useState(false);
  const [menuVendedor, setMenuVendedor] = useState(false);
  const tira = useRef<TiraDias>(null);

  // Read by requests under way, so they live in refs beside the state that draws them.
  const cabeceraRef = useRef<Cabecera | null>(null);
  const vendedorRef = useRef<string | null>(null);
  const diaSelRef = useRef(hoy);
  const abierto = useRef(false);
  const cancelando = useRef(false);
  const [cargador] = useState(
    () =>
      new CargadorBloques(hoy, {
        pedir: (query) => Api.I.get('/agenda/data', { query }),
        alMezclar: (n, primero, bloque) => setDias((d) => mezclarBloque(d, n, primero, bloque)),
        alFallar: (mensaje) => aviso(mensaje),
      }),
  );
  useEffect(() => () => cargador.cerrar(), [cargador]);

  const cargarInicial = useCallback(async () => {
    setCargando(true);
    setError(null);
    try {
      const r = await Api.I.get('/agenda');
      if (!montado()) return;
      const cab = Cabecera.fromJson(r);
      cabeceraRef.current = cab;
      vendedorRef.current ??= cab.duenioId;
      cargador.usar(cab.esAdmin, vendedorRef.current);
      setCabecera(cab);
      setVendedorId(vendedorRef.current);
      setCargando(false);
      if (cab.activo) {
        await cargador.cargar(0);
        if (montado()) requestAnimationFrame(() => tira.current?.centrarEn(hoy, false));
      }
    } catch (e) {
      if (!montado()) return;
      setError(e instanceof ApiError ? e.mensaje : 'No se pudo cargar la agenda. Revisá tu conexión.');
      setCargando(false);
    }
  }, [cargador, hoy, montado]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- at mount "cargando" is already true; the rest lands with the answer
    void cargarInicial();
  }, [cargarInicial]);

  const revisarTira = useRetardo(() => {
    const vista = tira.current?.vista();
    if (!montado() || !vista || !cabeceraRef.current?.activo) return;
    const limitar = (i: number) => Math.min(DIAS_TIRA - 1, Math.max(0, i));
    const primero = limitar(Math.floor(vista.desde / ANCHO_DIA));
    const ultimo = limitar(Math.ceil((vista.desde + vista.ancho) / ANCHO_DIA));
    const hasta = bloqueDe(hoy, diaEnIndice(hoy, ultimo));
    for (let n = bloqueDe(hoy, diaEnIndice(hoy, primero)); n <= hasta; n++) void cargador.cargar(n);
  }, 200);

  const elegirDia = useCallback(
    (dia: FechaHora) => {
      diaSelRef.current = dia;
      setDiaSel(dia);
      void cargador.cargar(bloqueDe(hoy, dia));
    },
    [cargador, hoy],
  );

  const elegirIndice = useCallback((i: number) => elegirDia(diaEnIndice(hoy, i)), [elegirDia, hoy]);

  function irAHoy() {
    elegirDia(hoy);
    tira.current?.centrarEn(hoy, true);
  }

  function cambiarVendedor(id: string) {
    setMenuVendedor(false);
    if (id === vendedorRef.current) return;
    vendedorRef.current = id;
    cargador.cambiarDuenio(id);
    setVendedorId(id);
    setDias(DIAS_VACIOS);
    void cargador.cargar(bloqueDe(hoy, diaSelRef.current));
  }

  async function refrescar() {
    if (!cabeceraRef.current?.activo) return cargarInicial();
    setRefrescando(true);
    try {
      const r = await Api.I.get('/agenda');
      if (montado()) {
        const cab = Cabecera.fromJson(r);
        cabeceraRef.current = cab;
        cargador.usar(cab.esAdmin, vendedorRef.current);
        setCabecera(cab);
      }
    } catch {
      // A failed header refresh keeps the header shown; the block still reloads.
    }
    if (!montado()) return;
    await cargador.cargar(bloqueDe(hoy, diaSelRef.current), true);
    if (montado()) setRefrescando(false);
  }

  /** Forced reloads of the blocks that hold these days, each block once. */
  const recargarDias = useCallback(
    (...dias: FechaHora[]) => {
      for (const n of new Set(dias.map((d) => bloqueDe(hoy, d)))) void cargador.cargar(n, true);
    },
    [cargador, hoy],
  );

  const nuevaCita = useCallback(
    async (editar?: Cita) => {
      const cab = cabeceraRef.current;
      if (!cab || abierto.current) return;
      abierto.current = true;
      const props: PropsCitaForm = {
        cabecera: cab,
        agendaUserId: vendedorRef.current,
        dia: editar?.inicio ?? diaSelRef.current,
        cita: editar,
        // Also when the agent went back before the answer came: the agenda still shows the change.
        alGuardar: (inicio) => {
          if (montado()) recargarDias(diaSelRef.current, inicio, ...(editar ? [editar.inicio] : []));
        },
      };
      try {
        await empujar(CitaForm, props);
      } finally {
        abierto.current = false;
      }
    },
    [montado, recargarDias],
  );

  function abrirChat(cita: Cita) {
    const id = cita.conversacionId ?? '';
    if (!/^\d+$/.test(id)) return aviso('Este contacto todavía no tiene conversación');
    void empujar(HiloPantalla, { conversacionId: id });
  }

  async function cancelarCita(cita: Cita) {
    if (cancelando.current) return;
    cancelando.current = true;
    try {
      const avisar = await preguntarCancelacion(cita);
      if (avisar === undefined || !montado()) return;
      try {
        await Api.I.post(`/agenda/citas/${encodeURIComponent(cita.id)}/cancelar`, { avisar: avisar ? '1' : '0' });
        if (!montado()) return;
        aviso('Cita cancelada');
        recargarDias(cita.inicio);
      } catch (e) {
        if (!montado()) return;
        if (e instanceof ApiError) {
          aviso(e.mensaje);
          // The hub knows better what became of it: show what it holds now.
          recargarDias(cita.inicio);
        } else aviso('No se pudo cancelar la cita.');
      }
    } finally {
      cancelando.current = false;
    }
  }

  const verDetalle = useCallback(
    async (cita: Cita) => {
      if (abierto.current) return;
      abierto.current = true;
      let accion: AccionDetalle | undefined;
      try {
        accion = await mostrarHoja<AccionDetalle>((cerrar) => <DetalleCita cita={cita} cerrar={cerrar} />);
      } finally {
        abierto.current = false;
      }
      if (!montado()) return;
      if (accion === 'chat') abrirChat(cita);
      else if (accion === 'editar') void nuevaCita(cita);
      else if (accion === 'cancelar') void cancelarCita(cita);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the actions read refs only
    [montado, nuevaCita],
  );

  async function compartirLink() {
    const cab = cabeceraRef.current;
    if (!cab || abierto.current) return;
    abierto.current = true;
    try {
      await abrirHojaLink(cab);
    } finally {
      abierto.current = false;
    }
  }

  const clave = diaSel.claveDia();
  const listaDia = dias.citas[clave];
  const citasDia = useMemo(() => visibles(listaDia), [listaDia]);
  const activo = cabecera?.activo === true;
  const vendedores = cabecera?.esAdmin ? cabecera.vendedores : [];
  const nombreVendedor = vendedores.find((v) => v.id === vendedorId)?.nombre ?? 'Vendedor';
  const alNueva = useCallback(() => void nuevaCita(), [nuevaCita]);
  const alTocar = useCallback((c: Cita) => void verDetalle(c), [verDetalle]);
  const alRefrescar = useCallback(() => void refrescar(), []); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="pestana-agenda">
      <BarraApp titulo="Agenda">
        {activo && vendedores.length > 0 && (
          <Menu
            visible={menuVendedor}
            onDismiss={() => setMenuVendedor(false)}
            anchor={
              <Button
                textColor={tema.quirvo.appBarTexto}
                icon="account"
                onPress={() => setMenuVendedor(true)}
                accessibilityLabel={`Elegí de quién es la agenda: ${nombreVendedor}`}
                testID="agenda-vendedor"
              >
                <Text style={[estilos.nombreDueno, { color: tema.quirvo.appBarTexto }]} numberOfLines={1} ellipsizeMode="tail">
                  {nombreVendedor}
                </Text>
                <Icon source="menu-down" size={18} color={tema.quirvo.appBarTexto} />
              </Button>
            }
          >
            {vendedores.map((v) => (
              <Menu.Item
                key={v.id}
                title={v.nombre}
                leadingIcon={v.id === vendedorId ? 'radiobox-marked' : 'radiobox-blank'}
                onPress={() => cambiarVendedor(v.id)}
                testID={`agenda-vendedor-${v.id}`}
              />
            ))}
          </Menu>
        )}
        {activo && (
          <Appbar.Action
            icon="share-variant"
            color={tema.quirvo.appBarTexto}
            onPress={() => void compartirLink()}
            accessibilityLabel="Link de reservas"
            testID="agenda-link"
          />
        )}
      </BarraApp>
      <VistaCarga cargando={cargando} error={error} onReintentar={() => void cargarInicial()}>
        {!activo ? (
          <View style={estilos.centro} testID="agenda-desactivada">
            <Icon source="calendar-remove-outline" size={56} color={TemaQuirvo.textoSecundario(tema)} />
            <Text variant="titleMedium" style={estilos.centrado}>
              El módulo de agenda está desactivado.
            </Text>
            <Text style={[estilos.centrado, { color: TemaQuirvo.textoSecundario(tema) }]}>Se activa desde Configuración del panel web.</Text>
            <Button mode="outlined" icon="refresh" onPress={() => void cargarInicial()} testID="agenda-revisar">
              Volver a revisar
            </Button>
          </View>
        ) : (
          <>
            <Tira
              ref={tira}
              hoy={hoy}
              diaSel={diaSel}
              citas={dias.citas}
              alElegir={elegirIndice}
              alHoy={irAHoy}
              alScrollear={revisarTira.programar}
            />
            <Divider />
            <ListaDia
              citas={citasDia}
              franjas={dias.franjas[clave] ?? SIN_FRANJAS}
              cargado={dias.cargados.has(bloqueDe(hoy, diaSel))}
              refrescando={refrescando}
              alRefrescar={alRefrescar}
              alTocar={alTocar}
              alNueva={alNueva}
            />
          </>
        )}
      </VistaCarga>
      {activo && (
        <FAB
          icon="plus"
          style={estilos.fab}
          color={tema.quirvo.fabTexto}
          customSize={56}
          onPress={alNueva}
          accessibilityLabel="Nueva cita"
          testID="agenda-nueva"
          theme={{ colors: { primaryContainer: tema.quirvo.fab } }}
        />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centrado: { textAlign: 'center' },
  nombreDueno: { maxWidth: 120 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
