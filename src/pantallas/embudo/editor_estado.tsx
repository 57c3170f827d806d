/*
 * Edits one board stage in a sheet and saves it to the hub. Each field lives in local state,
 * filled from the given stage or with defaults, and nothing leaves the sheet until the save button
 * is pressed. Saving turns the state into a request body, adds a client key for a new stage, and
 * runs under a guard that also drives the disabled button and the hold on the sheet. Success
 * closes it with true; a failure shows a notice and keeps the fields for another try.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, List, Menu, Switch, TextInput } from 'react-native-paper';

import { clavesPorContenido } from '../../core/hub/clave';
import { guardarEstado } from '../../core/hub/embudo';
import { mensajeDelHub } from '../../core/hub/errores';
import { COLORES_ESTADO, etiquetaRol, ROLES_AUTOMATICOS, type EstadoEditable } from '../../core/modelos/embudo';
import { Colores, TemaQuirvo, useTema } from '../../core/tema';
import { MenuAlAbrir } from '../../ui/menu';
import { useMontado, useUnaVez } from '../../ui/ganchos';
import { aviso, useRetenerAbierta } from '../../ui/overlay';

/** The body the hub reads for a stage, in its order; on an edit "— ninguno —" sends an empty role, which clears a stored one. */
export function cuerpoEstado(d: {
  /**
   * Matters only when no role is chosen: a new stage leaves system_role out, while an edit has to
   * send it empty.
   */
  esNuevo: boolean;
  nombre: string;
  color: string;
  systemRole: string | null;
  /**
   * Independent of isLost: nothing here prevents both from being on, and each is sent as its own
   * flag.
   */
  isWon: boolean;
  isLost: boolean;
  activo: boolean;
  pipelineId: string | null;
}): Record<string, unknown> {
  // A new stage ' Visita ' in blue, active, with no role and no pipeline gives name 'Visita',
  // color 'blue', is_won '0', is_lost '0' and active '1', with neither system_role nor
  // pipeline_id. The flags travel as the texts '1' and '0', not as booleans.
  return {
    name: d.nombre.trim(),
    color: d.color,
    ...(d.systemRole !== null ? { system_role: d.systemRole } : d.esNuevo ? {} : { system_role: '' }),
    is_won: d.isWon ? '1' : '0',
    is_lost: d.isLost ? '1' : '0',
    active: d.activo ? '1' : '0',
    ...(d.pipelineId !== null ? { pipeline_id: d.pipelineId } : {}),
  };
}

/** The sheet that creates or edits one stage; closes with true once saved. */
export function EditorEstado({ estado, pipelineId, cerrar }: { estado?: EstadoEditable; pipelineId: string | null; cerrar: (guardado: boolean) => void }) {
  const tema = useTema();
  // Asked after the request ends, since the sheet may be gone by then; without it a late answer
  // would close or notify on behalf of a sheet no longer there.
  const montado = useMontado();
  // The absence of `estado` is what makes this a creation; it picks the titles, the id sent and
  // whether a client key is added.
  const esNuevo = estado === undefined;
  // These initial values are read on the first render only. Passing another stage to a sheet
  // already mounted would leave the old fields in place, so it needs a new mount.
  const [nombre, setNombre] = useState(estado?.nombre ?? '');
  const [color, setColor] = useState(estado?.color ?? 'blue');
  const [systemRole, setSystemRole] = useState<string | null>(estado?.systemRole ?? null);
  const [isWon, setIsWon] = useState(estado?.isWon ?? false);
  const [isLost, setIsLost] = useState(estado?.isLost ?? false);
  const [activo, setActivo] = useState(estado?.activo ?? true);
  const [menuRol, setMenuRol] = useState(false);
  const { correr, ocupado: guardando } = useUnaVez();
  // The function is passed without calling it, so React runs it once and keeps the result. The key
  // maker is thus the same one across renders and retries of this sheet, which the client_id below
  // relies on.
  const [claveDe] = useState(clavesPorContenido);
  useRetenerAbierta(guardando);

  function _guardar() {
    // A name of only spaces counts as empty; the press is then ignored, with no notice and no
    // request.
    if (nombre.trim() === '') return;
    // Built before client_id is added, so the key is made from the stage's own fields and not from
    // an earlier key.
    const datos = cuerpoEstado({ esNuevo, nombre, color, systemRole, isWon, isLost, activo, pipelineId });
    // A new stage retried after an answer that never came is created once.
    const cuerpo = esNuevo ? { ...datos, client_id: claveDe(datos) } : datos;
    // The button is disabled through `guardando` while this runs, and errors are caught inside, so
    // a failed save ends normally and can be tried again.
    void correr(async () => {
      try {
        await guardarEstado(esNuevo ? null : estado.id, cuerpo);
        if (montado()) cerrar(true);
      } catch (e) {
        // Prefers the message the hub's error yields and falls back to the general text when there
        // is none. The sheet is not closed here.
        if (montado()) aviso(mensajeDelHub(e) ?? 'No se pudo guardar el estado. Revisá tu conexión.');
      }
    });
  }

  const primario = TemaQuirvo.textoPrimario(tema);
  // Returns a function because List.Item expects one for its `right` slot. The label also ends up
  // in the testID, so rewording it changes what the tests look for.
  const interruptor = (valor: boolean, cambiar: (v: boolean) => void, etiqueta: string) =>
    function Interruptor() {
      return <Switch value={valor} onValueChange={cambiar} color={tema.colors.primary} accessibilityLabel={etiqueta} testID={`editor-${etiqueta}`} />;
    };

  // Null is shown with the same words as the menu's first entry, the one that sets the role back
  // to null.
  const botonRol = (
    <Button mode="outlined" icon="menu-down" contentStyle={estilos.rol} onPress={() => setMenuRol(true)} accessibilityLabel="Rol automático" testID="editor-rol">
      {`Rol automático: ${systemRole === null ? '— ninguno —' : etiquetaRol(systemRole)}`}
    </Button>
  );

  return (
    <View style={estilos.editor} testID="editor-estado">
      <Text style={[estilos.titulo, { color: primario }]}>{esNuevo ? 'Nuevo estado' : 'Editar estado'}</Text>
      <TextInput label="Nombre" value={nombre} onChangeText={setNombre} autoCapitalize="sentences" autoFocus mode="outlined" testID="editor-nombre" />
      <Text style={[estilos.etiqueta, { color: primario }]}>Color</Text>
      <View style={estilos.colores}>
        {COLORES_ESTADO.map((c) => {
          const elegido = c === color;
          // The chosen swatch grows from 32 to 40, and half the size as radius keeps it round. The
          // row's minimum height of 44 is above both, so a single row does not change height when
          // the choice moves.
          const tamano = elegido ? 40 : 32;
          return (
            <Pressable
              key={c}
              onPress={() => setColor(c)}
              style={[estilos.color, { width: tamano, height: tamano, borderRadius: tamano / 2, backgroundColor: TemaQuirvo.deNombre(c) }]}
              accessibilityRole="radio"
              accessibilityState={{ checked: elegido }}
              accessibilityLabel={`Color ${c}`}
              testID={`editor-color-${c}`}
            >
              {elegido && <Icon source="check" size={20} color={Colores.blanco} />}
            </Pressable>
          );
        })}
      </View>
      <MenuAlAbrir abierto={menuRol} alCerrar={() => setMenuRol(false)} boton={botonRol}>
          <Menu.Item title="— ninguno —" onPress={() => (setSystemRole(null), setMenuRol(false))} testID="editor-rol-ninguno" />
          {ROLES_AUTOMATICOS.map(([clave, etiqueta]) => (
            <Menu.Item key={clave} title={etiqueta} onPress={() => (setSystemRole(clave), setMenuRol(false))} testID={`editor-rol-${clave}`} />
          ))}
      </MenuAlAbrir>
      <List.Item title="Activo" description="Se ofrece para mover contactos" right={interruptor(activo, setActivo, 'Activo')} />
      <List.Item title="Marcar como ganado" right={interruptor(isWon, setIsWon, 'Marcar como ganado')} />
      <List.Item title="Marcar como perdido" right={interruptor(isLost, setIsLost, 'Marcar como perdido')} />
      <Button
        mode="contained"
        buttonColor={Colores.marca}
        textColor={Colores.blanco}
        onPress={_guardar}
        disabled={guardando}
        accessibilityLabel={esNuevo ? 'Crear' : 'Guardar cambios'}
        testID="editor-guardar"
      >
        {guardando ? <ActivityIndicator size={16} color={Colores.blanco} /> : esNuevo ? 'Crear' : 'Guardar cambios'}
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  editor: { paddingHorizontal: 20, paddingBottom: 12, gap: 10 },
  titulo: { fontSize: 20, fontWeight: '700' },
  etiqueta: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  colores: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap', minHeight: 44 },
  color: { alignItems: 'center', justifyContent: 'center' },
  rol: { justifyContent: 'flex-start' },
});
