/*
 * Searches contacts by name or phone and hands the chosen one to the parent. Typing goes through a
 * short delay, then a request with its own time limit, then a tolerant reader that accepts several
 * answer shapes. A ref with the latest text decides whether an answer still counts, so slow
 * replies cannot replace newer results.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text, TextInput } from 'react-native-paper';

import { Api } from '../../../core/api';
import { TemaQuirvo, useTema } from '../../../core/tema';
import { Avatar } from '../../../ui/avatar';
import { useMontado, useRetardo } from '../../../ui/ganchos';
import { _iniciales, _telefonoLindo } from '../cita/textos';

export class ContactoLite {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly telefono: string,
  ) {}

  static fromJson(obj: Record<string, unknown>): ContactoLite {
    // Numbers and booleans become text, so a phone sent as 5917 reads "5917". Null, missing or
    // nested values become an empty string.
    const forma = (v: unknown) => (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? String(v) : '');
    return new ContactoLite(forma(obj.id), forma(obj.name), forma(obj.phone));
  }

  get titulo(): string {
    // A name of only spaces counts as no name, and the formatted phone takes its place.
    return this.nombre.trim() !== '' ? this.nombre.trim() : _telefonoLindo(this.telefono);
  }

  /** The phone goes on a second line only when the title is the name. */
  get conSegundaLinea(): boolean {
    return this.nombre.trim() !== '' && this.telefono !== '';
  }
}

/**
 * The order matters: when several keys hold arrays, the earliest in this list wins, even if its
 * array is empty.
 */
const CLAVES = ['contactos', 'contacts', 'data', 'results', 'items'];
const TIEMPO_BUSQUEDA_MS = 20_000;

/** The contacts of a search answer: a bare array, or the first array under one of the usual keys. */
export function contactosDe(cuerpo: unknown): ContactoLite[] {
  let lista: unknown[] = [];
  if (Array.isArray(cuerpo)) lista = cuerpo;
  else if (cuerpo !== null && typeof cuerpo === 'object') {
    // Looks for an array, not just a present key: with `contactos` null and `results` an array, it
    // picks `results`.
    const clave = CLAVES.find((k) => Array.isArray((cuerpo as Record<string, unknown>)[k]));
    lista = clave ? ((cuerpo as Record<string, unknown>)[clave] as unknown[]) : [];
  }
  // Entries that are not plain objects are skipped, and so are contacts without an id, which the
  // result rows need as their key.
  return lista
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
    .map((x) => ContactoLite.fromJson(x))
    .filter((c) => c.id !== '');
}

// Sent straight to the hub, not through Api.get: a failed search only empties the results, and a 401 here
// does not sign the user out.
async function _pedir(q: string): Promise<ContactoLite[]> {
  const url = `${Api.I.base}/api/m/agenda/contactos.json?q=${encodeURIComponent(q)}`;
  const corte = new AbortController();
  // The limit covers reading the body as well, since the timer is cleared only in the `finally`.
  // When it fires, the fetch rejects and `buscar` turns that into an empty list.
  const reloj = setTimeout(() => corte.abort(), TIEMPO_BUSQUEDA_MS);
  try {
    const r = await fetch(url, { headers: { Accept: 'application/json', ...Api.I.headersMedia(url) }, signal: corte.signal });
    if (r.status >= 400) return [];
    const texto = await r.text();
    // An empty body means no contacts; `JSON.parse` would throw on it.
    return contactosDe(texto.trim() === '' ? [] : JSON.parse(texto));
  } finally {
    clearTimeout(reloj);
  }
}

/**
 * The avatar colour comes from the phone when there is one, so it does not depend on how the name
 * is written.
 */
export function FilaContacto({ c }: { c: ContactoLite }) {
  const tema = useTema();
  return (
    <View style={estilos.fila}>
      <Avatar radio={18} color={TemaQuirvo.avatar(c.telefono !== '' ? c.telefono : c.titulo)} texto={_iniciales(c.titulo)} />
      <View style={estilos.flex}>
        <Text numberOfLines={1} style={estilos.titulo}>
          {c.titulo}
        </Text>
        {c.conSegundaLinea && <Text style={{ color: TemaQuirvo.textoSecundario(tema) }}>{_telefonoLindo(c.telefono)}</Text>}
      </View>
    </View>
  );
}

/** The search field with its results; choosing one hands the contact up. */
export function BuscarContacto({ alElegir, enfocar }: { alElegir: (c: ContactoLite) => void; enfocar: boolean }) {
  const tema = useTema();
  const montado = useMontado();
  const [busqueda, setBusqueda] = useState('');
  // A ref because `buscar` resumes after an await: the state it captured would still be the text
  // of an earlier render.
  const actual = useRef('');
  const [resultados, setResultados] = useState<ContactoLite[]>([]);
  const [buscando, setBuscando] = useState(false);

  async function buscar(q: string) {
    setBuscando(true);
    let lista: ContactoLite[] = [];
    try {
      lista = await _pedir(q);
    } catch {
      lista = [];
    }
    // A later text has its own search: this answer is stale.
    if (!montado() || actual.current !== q) return;
    setResultados(lista);
    setBuscando(false);
  }

  const retardo = useRetardo((q: string) => void buscar(q), 350);

  function alEscribir(texto: string) {
    setBusqueda(texto);
    const q = texto.trim();
    actual.current = q;
    // Cancelled on each change, so a pending search for the earlier text never starts, even when
    // the new text is too short to search.
    retardo.cancelar();
    // Counted after trimming: "ro" searches, " r " does not.
    if (q.length > 1) retardo.programar(q);
    else {
      // No search will follow to replace the old results or stop the spinner, so both are reset
      // here.
      setResultados([]);
      setBuscando(false);
    }
  }

  function elegir(c: ContactoLite) {
    // Going through `alEscribir` empties the field and the results, cancels a pending search and
    // makes an answer still on its way stale.
    alEscribir('');
    Keyboard.dismiss();
    alElegir(c);
  }

  const q = busqueda.trim();
  return (
    <View style={estilos.columna}>
      <TextInput
        mode="outlined"
        value={busqueda}
        onChangeText={alEscribir}
        placeholder="Buscá por nombre o teléfono"
        accessibilityLabel="Buscá por nombre o teléfono"
        left={<TextInput.Icon icon="magnify" />}
        right={buscando ? <TextInput.Icon icon={() => <ActivityIndicator size={16} />} /> : undefined}
        returnKeyType="search"
        autoFocus={enfocar}
        testID="form-buscar-contacto"
      />
      {resultados.length > 0 && (
        <ScrollView style={[estilos.resultados, { borderColor: tema.colors.outlineVariant }]} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {resultados.map((c, i) => (
            <View key={c.id}>
              {i > 0 && <Divider />}
              <Pressable onPress={() => elegir(c)} accessibilityRole="button" accessibilityLabel={c.titulo} testID={`form-contacto-${c.id}`}>
                <FilaContacto c={c} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
      {resultados.length === 0 && !buscando && q.length > 1 && (
        <Text style={{ color: TemaQuirvo.textoSecundario(tema) }} testID="form-sin-contactos">
          No encontramos contactos con ese texto.
        </Text>
      )}
    </View>
  );
}

/**
 * The results have a limited height and scroll inside it, so a long list does not push the rest of
 * the form away.
 */
const estilos = StyleSheet.create({
  columna: { gap: 8 },
  resultados: { maxHeight: 260, borderWidth: 1, borderRadius: 8 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8 },
  flex: { flex: 1 },
  titulo: { fontWeight: '600' },
});
