// Pages for the browser benchmarks, reached on the web build with "?banco=<name>".
import { registerRootComponent } from 'expo';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { StyleSheet, Text } from 'react-native';

import { BancoAdjuntos } from './adjuntos';
import { BancoCatalogo, GrillaSimple } from './catalogo';
import { BancoCotizaciones, BancoCotizador, CotizacionesSimples } from './cotizador';
import { BancoHilo, BancoHiloSimple } from './hilo';
import { BancoEmbudo, TarjetasSimples } from './embudo';
import { ListaSimple } from './lista_simple';

/**
 * Maps the page name to one element. A missing id or hoja becomes an empty string, and an unknown
 * name renders a message instead of failing.
 */
function Banco({ nombre, parametros }: { nombre: string; parametros: URLSearchParams }) {
  let pagina;
  // Full names are compared first and the "cotiz" prefix last. Within that prefix, "cotizador" and
  // "cotizaciones" have their own pages and any other ending, such as "cotizaciones-simples", gets
  // the plain list.
  if (nombre === 'lista-simple') pagina = <ListaSimple />;
  else if (nombre === 'hilo') pagina = <BancoHilo id={parametros.get('id') ?? ''} />;
  else if (nombre === 'adjuntos') pagina = <BancoAdjuntos hoja={parametros.get('hoja') ?? ''} />;
  else if (nombre === 'catalogo') pagina = <BancoCatalogo />;
  else if (nombre === 'grilla-simple') pagina = <GrillaSimple />;
  else if (nombre === 'hilo-simple') pagina = <BancoHiloSimple id={parametros.get('id') ?? ''} />;
  else if (nombre === 'embudo') pagina = <BancoEmbudo />;
  else if (nombre === 'tarjetas-simples') pagina = <TarjetasSimples />;
  else if (nombre.startsWith('cotiz')) pagina = nombre === 'cotizador' ? <BancoCotizador /> : nombre === 'cotizaciones' ? <BancoCotizaciones /> : <CotizacionesSimples />;
  else pagina = <Text>No hay banco «{nombre}».</Text>;
  // Gesture handlers need this root above them, and flex: 1 gives the page the full height to lay
  // out its lists.
  return <GestureHandlerRootView style={estilos.flex}>{pagina}</GestureHandlerRootView>;
}

/**
 * The arrow function closes over both arguments, because the registered root component is not
 * handed them as props.
 */
export function iniciarBanco(nombre: string, parametros: URLSearchParams): void {
  registerRootComponent(() => <Banco nombre={nombre} parametros={parametros} />);
}

const estilos = StyleSheet.create({ flex: { flex: 1 } });
