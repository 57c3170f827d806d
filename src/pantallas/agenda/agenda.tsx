/*
 * Shows a seller's appointments day by day. A header query says whether the module is active and
 * whose agenda it is, and only then do the block queries run. Days are grouped in blocks numbered
 * from today; the strip's scrolling and the chosen day decide which are asked for, and their
 * answers merge into one set of days that feeds both the strip and the list. Saving or cancelling
 * doesn't edit those days: it invalidates the blocks involved, and the hub's new answer brings the
 * change. Flows that wait for an answer check `montado` before touching the screen.
 */
import { useQueries, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, FAB, Icon, Menu, Text } from 'react-native-paper';

import { mensajeDelHub } from '../../core/hub/errores';
import { cancelarCita, clavesAgenda, leerBloqueAgenda, useCabeceraAgenda } from '../../core/hub/agenda';
import type { Cita } from '../../core/modelos/cita';
import { FechaHora } from '../../core/modelos/cita_fecha';
import { TemaQuirvo, useTema } from '../../core/tema';
import { MenuAlAbrir } from '../../ui/menu';
import { BarraApp } from '../../ui/barra';
import { idDeRuta } from '../../core/modelos/contacto';
import { useHoy, useMontado, useRetardo, useUnaVez } from '../../ui/ganchos';
import { empujar } from '../../ui/navegacion';
import { aviso, mostrarHoja } from '../../ui/overlay';
import { pantallaDiferida } from '../../ui/pieza';
import { mensajeDeError, VistaConsulta } from '../../ui/vista_carga';
import { HiloPantalla } from '../chat/hilo/hilo';
import { preguntarCancelacion } from './cita/cancelar_cita';
import { type AccionDetalle, DetalleCita } from './cita/detalle_cita';
import { ANCHO_DIA, bloqueDe, DIAS_BLOQUE, DIAS_TIRA, DIAS_VACIOS, type DiasAgenda, diaEnIndice, inicioBloque, mezclarBloque, visibles } from './dia/bloques';
import { ListaDia } from './dia/lista_dia';
import { Tira, type TiraDias } from './dia/tira_dias';
import type { PropsCitaForm } from './form/cita_form';
import { abrirHojaLink } from './hoja_link';

// The form brings the calendar and clock pickers' library, which nothing else uses.
const CitaForm = pantallaDiferida<PropsCitaForm>(
  (p) => (p.cita === undefined ? 'Nueva cita' : 'Editar cita'),
  () => import('./form/cita_form').then((m) => m.CitaForm),
);

/**
 * One shared array, so a day without slots passes the same prop on every render instead of a new
 * `[]`.
 */
const SIN_FRANJAS: never[] = [];
const ERROR_CABECERA = 'No se pudo cargar la agenda. Revisá tu conexión.';
const ERROR_BLOQUE = 'No se pudieron cargar las citas.';

export function AgendaPantalla() {
  const tema = useTema();
  const montado = useMontado();
  const cliente = useQueryClient();
  const hoyLocal = useHoy();
  // Kept as one object while the day lasts: `hoy` is a dependency of the memos and callbacks
  // below, which would otherwise be rebuilt on every render.
  const hoy = useMemo(() => FechaHora.delCalendario(hoyLocal), [hoyLocal]);
  const cabeceraQ = useCabeceraAgenda();
  const cabecera = cabeceraQ.data ?? null;
  // False while the header is still loading too, which holds back the block queries and the
  // buttons until the hub has answered.
  const activo = cabecera?.activo === true;
  const [vendedorElegido, setVendedorElegido] = useState<string | null>(null);
  const vendedorId = vendedorElegido ?? cabecera?.duenioId ?? null;
  // Administrators name whose agenda they look at; a seller's own needs no name.
  const duenio = cabecera?.esAdmin && vendedorId !== null ? vendedorId : null;
  const [diaSel, setDiaSel] = useState(hoy);
  // Blocks the strip has shown, by their number from today.
  const [pedidos, setPedidos] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [hoyVisto, setHoyVisto] = useState(hoy);
  // Compared by `ms` because two objects can stand for the same day. Setting state during render
  // makes React render again at once, and `setHoyVisto` ends the loop by making the condition
  // false. Example: with 31 December selected as today, the selection moves to 1 January; with 5
  // January selected, it stays there.
  if (hoyVisto.ms !== hoy.ms) {
    // The day turned while the agenda was open: a selected "today" follows it, and blocks count from the new day.
    setHoyVisto(hoy);
    if (diaSel.ms === hoyVisto.ms) setDiaSel(hoy);
    setPedidos(new Set([0]));
  }
  const [refrescando, setRefrescando] = useState(false);
  const [menuVendedor, setMenuVendedor] = useState(false);
  const tira = useRef<TiraDias>(null);
  const { correr } = useUnaVez();

  // Keyed by seller and first date, not by block number: block 0 means other dates tomorrow.
  // `recargarDias` matches this key exactly, so queries and invalidation must both build it here.
  const claveBloque = useCallback((n: number) => clavesAgenda.bloque(duenio ?? '', inicioBloque(hoy, n).claveDia()), [duenio, hoy]);
  // The selected day's block is added even if the strip never asked for it, so `bloqueSel` is
  // found below. With blocks 0 and 1 requested and a day of block 1 selected, the set leaves [0,
  // 1]. Results in `bloques` follow this order.
  const numeros = useMemo(() => [...new Set([...pedidos, bloqueDe(hoy, diaSel)])], [diaSel, hoy, pedidos]);
  const bloques = useQueries({
    queries: numeros.map((n) => {
      const primero = inicioBloque(hoy, n);
      return {
        queryKey: claveBloque(n),
        // The range counts both ends, hence the −1: first day plus `DIAS_BLOQUE - 1` covers
        // exactly `DIAS_BLOQUE` days.
        queryFn: () => leerBloqueAgenda(primero.claveDia(), primero.masDias(DIAS_BLOQUE - 1).claveDia(), duenio),
        enabled: activo,
      };
    }),
  });
  // Blocks merged oldest answer first: an appointment moved between two blocks lands where the newer one says.
  const firma = bloques.map((b) => b.dataUpdatedAt).join(',');
  // An unanswered block has `dataUpdatedAt` 0, so two blocks might give `500,0`; when the second
  // answers at 900 the string becomes `500,900` and the merge runs again, block by block in that
  // order. Reloading the first at 1200 puts it last, and its answer wins.
  const dias = useMemo(() => {
    const listos = numeros
      .map((n, i) => ({ n, b: bloques[i] }))
      .filter(({ b }) => b?.data !== undefined)
      .sort((x, y) => x.b.dataUpdatedAt - y.b.dataUpdatedAt);
    return listos.reduce((d, { n, b }) => mezclarBloque(d, n, inicioBloque(hoy, n), b.data!), DIAS_VACIOS as DiasAgenda);
    // `firma` says when an answer changed; the array itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firma, hoy, numeros]);
  const bloqueSel = bloques[numeros.indexOf(bloqueDe(hoy, diaSel))];

  // Centred on today once its block is in.
  const centrada = useRef(false);
  const conHoy = dias.cargados.has(0);
  // Runs once per mount: the ref stays set, so block 0 loading again after midnight doesn't pull
  // the strip away from where the user left it. The scroll waits a frame for the strip to be laid
  // out.
  useEffect(() => {
    if (!conHoy || centrada.current) return;
    centrada.current = true;
    requestAnimationFrame(() => tira.current?.centrarEn(hoy, false));
  }, [conHoy, hoy]);

  // Returning the same set when nothing is new lets React skip the render, so scrolling within
  // known blocks costs no state change.
  const pedir = useCallback((...ns: number[]) => {
    setPedidos((antes) => (ns.every((n) => antes.has(n)) ? antes : new Set([...antes, ...ns])));
  }, []);

  // Turns the visible stretch into block numbers. Were a day 50 wide, an offset of 120 and a width
  // of 300 would give indexes 2 to 9, rounding outwards so half-visible days count. `limitar` is
  // needed because overscrolling can give a negative offset. Blocks 1 to 3 become a length of 3:
  // 1, 2, 3.
  const revisarTira = useRetardo(() => {
    const vista = tira.current?.vista();
    if (!montado() || !vista || !activo) return;
    const limitar = (i: number) => Math.min(DIAS_TIRA - 1, Math.max(0, i));
    const primero = limitar(Math.floor(vista.desde / ANCHO_DIA));
    const ultimo = limitar(Math.ceil((vista.desde + vista.ancho) / ANCHO_DIA));
    const desde = bloqueDe(hoy, diaEnIndice(hoy, primero));
    const hasta = bloqueDe(hoy, diaEnIndice(hoy, ultimo));
    pedir(...Array.from({ length: hasta - desde + 1 }, (_, i) => desde + i));
  }, 200);

  const elegirIndice = useCallback((i: number) => setDiaSel(diaEnIndice(hoy, i)), [hoy]);

  function irAHoy() {
    setDiaSel(hoy);
    tira.current?.centrarEn(hoy, true);
  }

  // Keeps the selected day but forgets the other blocks; otherwise every block seen for the
  // previous seller would be requested at once for the new one. They are asked for again as the
  // strip scrolls.
  function cambiarVendedor(id: string) {
    setMenuVendedor(false);
    if (id === vendedorId) return;
    setVendedorElegido(id);
    setPedidos(new Set([bloqueDe(hoy, diaSel)]));
  }

  /** Fresh answers for the blocks that hold these days, each block once; a block not shown loads when shown. */
  const recargarDias = useCallback(
    (...dias: FechaHora[]) => {
      // `exact` limits this to the one key. A block in use is refetched at once, one only in the
      // cache is marked stale, and an unknown key does nothing.
      for (const n of new Set(dias.map((d) => bloqueDe(hoy, d)))) void cliente.invalidateQueries({ queryKey: claveBloque(n), exact: true });
    },
    [claveBloque, cliente, hoy],
  );

  async function refrescar() {
    if (!activo) {
      void cabeceraQ.refetch();
      return;
    }
    // `refetch` resolves even when its query fails, so one failure neither cuts the wait short nor
    // leaves the indicator turning.
    setRefrescando(true);
    // A failed header refresh keeps the header shown; the block still reloads.
    await Promise.all([cabeceraQ.refetch(), bloqueSel?.refetch()]);
    if (montado()) setRefrescando(false);
  }

  const nuevaCita = useCallback(
    (editar?: Cita) =>
      void correr(async () => {
        if (cabecera === null) return;
        const props: PropsCitaForm = {
          cabecera,
          agendaUserId: vendedorId,
          dia: editar?.inicio ?? diaSel,
          cita: editar,
          // Also when the agent went back before the answer came: the agenda still shows the change.
          alGuardar: (inicio) => {
            // An edited appointment may leave one block for another: moved from the 3rd to the
            // 25th, it has to vanish from the old day as well as appear on the new one, so both
            // starts are passed.
            if (montado()) recargarDias(diaSel, inicio, ...(editar ? [editar.inicio] : []));
          },
        };
        await empujar(CitaForm, props);
      }),
    [cabecera, correr, diaSel, montado, recargarDias, vendedorId],
  );

  function abrirChat(cita: Cita) {
    const id = idDeRuta(cita.conversacionId);
    if (id === null) return aviso('Este contacto todavía no tiene conversación');
    void correr(() => empujar(HiloPantalla, { conversacionId: id }));
  }

  function cancelar(cita: Cita) {
    void correr(async () => {
      const avisar = await preguntarCancelacion(cita);
      // Only `undefined` means the user went back. `false` means cancel without notifying the
      // contact, so a plain falsy test would drop that cancellation.
      if (avisar === undefined || !montado()) return;
      try {
        await cancelarCita(cita.id, avisar);
        if (!montado()) return;
        aviso('Cita cancelada');
        recargarDias(cita.inicio);
      } catch (e) {
        if (!montado()) return;
        const delHub = mensajeDelHub(e);
        if (delHub !== null) {
          aviso(delHub);
          // The hub knows better what became of it: show what it holds now.
          recargarDias(cita.inicio);
        } else aviso('No se pudo cancelar la cita.');
      }
    });
  }

  // The sheet closes with the chosen action, and the follow-up starts only after this `correr` has
  // settled, because each follow-up goes through `correr` itself. Closing without a choice matches
  // no branch.
  async function verDetalle(cita: Cita) {
    const accion = await correr(() => mostrarHoja<AccionDetalle>((cerrar) => <DetalleCita cita={cita} cerrar={cerrar} />));
    if (!montado()) return;
    if (accion === 'chat') abrirChat(cita);
    else if (accion === 'editar') nuevaCita(cita);
    else if (accion === 'cancelar') cancelar(cita);
  }

  function compartirLink() {
    if (cabecera !== null) void correr(() => abrirHojaLink(cabecera));
  }

  const clave = diaSel.claveDia();
  const listaDia = dias.citas[clave];
  const citasDia = useMemo(() => visibles(listaDia), [listaDia]);
  const vendedores = cabecera?.esAdmin ? cabecera.vendedores : [];
  const nombreVendedor = vendedores.find((v) => v.id === vendedorId)?.nombre ?? 'Vendedor';
  // Drops the press event, which `nuevaCita` would otherwise take for an appointment to edit.
  const alNueva = useCallback(() => nuevaCita(), [nuevaCita]);
  const alTocar = (c: Cita) => void verDetalle(c);
  const alRefrescar = () => void refrescar();
  // Only a block with no data shows its error; if a reload fails, the appointments already loaded
  // stay on screen.
  const errorDia = bloqueSel?.isError && bloqueSel.data === undefined ? mensajeDeError(bloqueSel.error, ERROR_BLOQUE) : null;

  const botonVendedor = (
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
  );

  return (
    <View style={[estilos.flex, { backgroundColor: tema.quirvo.fondo }]} testID="pestana-agenda">
      <BarraApp titulo="Agenda">
        {activo && vendedores.length > 0 && (
          <MenuAlAbrir abierto={menuVendedor} alCerrar={() => setMenuVendedor(false)} boton={botonVendedor}>
            {vendedores.map((v) => (
              <Menu.Item
                key={v.id}
                title={v.nombre}
                leadingIcon={v.id === vendedorId ? 'radiobox-marked' : 'radiobox-blank'}
                onPress={() => cambiarVendedor(v.id)}
                testID={`agenda-vendedor-${v.id}`}
              />
            ))}
          </MenuAlAbrir>
        )}
        {activo && (
          <Appbar.Action
            icon="share-variant"
            color={tema.quirvo.appBarTexto}
            onPress={compartirLink}
            accessibilityLabel="Link de reservas"
            testID="agenda-link"
          />
        )}
      </BarraApp>
      <VistaConsulta consulta={cabeceraQ} sinConexion={ERROR_CABECERA}>
        {() => !activo ? (
          <View style={estilos.centro} testID="agenda-desactivada">
            <Icon source="calendar-remove-outline" size={56} color={TemaQuirvo.textoSecundario(tema)} />
            <Text variant="titleMedium" style={estilos.centrado}>
              El módulo de agenda está desactivado.
            </Text>
            <Text style={[estilos.centrado, { color: TemaQuirvo.textoSecundario(tema) }]}>Se activa desde Configuración del panel web.</Text>
            <Button mode="outlined" icon="refresh" onPress={() => void cabeceraQ.refetch()} testID="agenda-revisar">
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
              error={errorDia}
              alReintentar={() => void bloqueSel?.refetch()}
              refrescando={refrescando}
              alRefrescar={alRefrescar}
              alTocar={alTocar}
              alNueva={alNueva}
            />
          </>
        )}
      </VistaConsulta>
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
