import { useRef, useState, type ReactNode, type Ref } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View, type TextInput as TextInputNativo } from 'react-native';
import { ActivityIndicator, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DOMINIO } from '../config';
import { ApiError } from '../core/api';
import { PushQuirvo } from '../core/push';
import { ErrorAlmacen } from '../core/sesion';
import { TemaQuirvo } from '../core/tema';
import { FondoMarca } from '../ui/fondo_marca';
import { useMontado } from '../ui/ganchos';
import { LogoQuirvo } from '../ui/logo';
import { useSesion } from '../ui/sesion';

const VERDE_BOTON = '#22C99C';
const TEXTO_BOTON = '#0B2A22';

export function LoginPantalla() {
  const sesion = useSesion();
  const montado = useMontado();
  const [campoHub, setHub] = useState('');
  const [campoEmail, setEmail] = useState('');
  const [campoPassword, setPassword] = useState('');
  const [ocultar, setOcultar] = useState(true);
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const refEmail = useRef<TextInputNativo>(null);
  const refPassword = useRef<TextInputNativo>(null);

  // The button and the keyboard's submit can both fire in one frame, before `cargando` is drawn.
  const entrando = useRef(false);

  async function _entrar() {
    if (entrando.current) return;
    if (!campoHub.trim() || !campoEmail.trim() || !campoPassword) {
      setError('Completá el hub, tu email y tu contraseña.');
      return;
    }
    entrando.current = true;
    setCargando(true);
    setError(null);
    try {
      await sesion.login(campoHub, campoEmail, campoPassword);
      await PushQuirvo.registrar();
    } catch (e) {
      if (!montado()) return;
      setError(e instanceof ApiError || e instanceof ErrorAlmacen ? e.mensaje : 'No se pudo conectar. ¿El nombre del hub está bien escrito?');
    } finally {
      entrando.current = false;
      if (montado()) setCargando(false);
    }
  }

  return (
    <FondoMarca>
      <SafeAreaView style={estilos.flex}>
        <KeyboardAvoidingView style={estilos.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={estilos.columna} keyboardShouldPersistTaps="handled">
            <LogoQuirvo alto={64} tamanoTexto={44} />
            <Text style={estilos.lema}>{'Tu WhatsApp de ventas,\nen tu bolsillo'}</Text>
            <View style={estilos.tarjeta}>
              <Text style={estilos.titulo} accessibilityRole="header">
                Entrá a tu hub
              </Text>
              <_Campo
                etiqueta="Tu hub"
                icono="storefront-outline"
                valor={campoHub}
                onCambio={setHub}
                placeholder="minegocio"
                sufijo={<TextInput.Affix text={`.${DOMINIO}`} textStyle={estilos.sufijo} />}
                onEnviar={() => refEmail.current?.focus()}
                testID="campo-hub"
              />
              <_Campo
                ref_={refEmail}
                etiqueta="Email"
                icono="at"
                valor={campoEmail}
                onCambio={setEmail}
                teclado="email-address"
                onEnviar={() => refPassword.current?.focus()}
                testID="campo-email"
              />
              <_Campo
                ref_={refPassword}
                etiqueta="Contraseña"
                icono="lock-outline"
                valor={campoPassword}
                onCambio={setPassword}
                oculto={ocultar}
                onEnviar={() => void _entrar()}
                sufijo={
                  <TextInput.Icon
                    icon={ocultar ? 'eye' : 'eye-off'}
                    size={20}
                    onPress={() => setOcultar((o) => !o)}
                    accessibilityLabel={ocultar ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    testID="ver-password"
                  />
                }
                testID="campo-password"
              />
              {error !== null && (
                <View style={estilos.error} accessibilityLiveRegion="polite" testID="login-error">
                  <Text style={estilos.errorTexto}>{error}</Text>
                </View>
              )}
              <Pressable
                onPress={() => void _entrar()}
                disabled={cargando}
                style={({ pressed }) => [estilos.boton, pressed && estilos.botonApretado]}
                accessibilityRole="button"
                accessibilityLabel="Entrar"
                accessibilityState={{ disabled: cargando, busy: cargando }}
                testID="entrar"
              >
                {cargando ? <ActivityIndicator size={18} color={TEXTO_BOTON} /> : <Text style={estilos.botonTexto}>Entrar</Text>}
              </Pressable>
            </View>
            <Text style={estilos.ayuda}>{`¿Olvidaste tu contraseña?\nRecuperala en tu-hub.${DOMINIO}/chat/olvide`}</Text>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </FondoMarca>
  );
}

type PropsCampo = {
  etiqueta: string;
  icono: string;
  valor: string;
  onCambio: (texto: string) => void;
  onEnviar: () => void;
  placeholder?: string;
  teclado?: 'default' | 'email-address';
  oculto?: boolean;
  sufijo?: ReactNode;
  testID: string;
  ref_?: Ref<TextInputNativo>;
};

/** The common look of the three fields: filled, no border at rest, a green outline when focused. */
function _Campo({ etiqueta, icono, valor, onCambio, onEnviar, placeholder, teclado = 'default', oculto = false, sufijo, testID, ref_ }: PropsCampo) {
  return (
    <TextInput
      ref={ref_}
      mode="outlined"
      label={etiqueta}
      value={valor}
      onChangeText={onCambio}
      placeholder={placeholder}
      keyboardType={teclado}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={oculto}
      returnKeyType={oculto ? 'go' : 'next'}
      onSubmitEditing={onEnviar}
      left={<TextInput.Icon icon={icono} />}
      right={sufijo}
      outlineColor="transparent"
      activeOutlineColor="#30A586"
      style={estilos.campo}
      theme={_TEMA_CAMPO}
      textColor="#111B21"
      accessibilityLabel={etiqueta}
      testID={testID}
    />
  );
}

// The card is white in both modes: its fields take the light theme's labels (the dark ones read 1.7:1 there).
const _TEMA_CAMPO = { ...TemaQuirvo.tarjetaClara, colors: { ...TemaQuirvo.tarjetaClara.colors, background: '#F4F8F7' } };

const estilos = StyleSheet.create({
  flex: { flex: 1 },
  columna: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  lema: { color: 'rgba(255,255,255,0.9)', textAlign: 'center', fontSize: 16, fontWeight: '300', lineHeight: 22 },
  tarjeta: {
    alignSelf: 'stretch',
    maxWidth: 440,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    gap: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  titulo: { fontSize: 20, fontWeight: '700', color: '#111B21', marginBottom: 4 },
  campo: { backgroundColor: '#F4F8F7' },
  sufijo: { color: '#8696A0' },
  error: { backgroundColor: '#FEF2F2', borderRadius: 10, padding: 12 },
  errorTexto: { color: '#991B1B' },
  boton: { backgroundColor: VERDE_BOTON, borderRadius: 999, height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  botonApretado: { opacity: 0.85 },
  botonTexto: { color: TEXTO_BOTON, fontWeight: '700', fontSize: 16 },
  ayuda: { color: 'rgba(255,255,255,0.6)', textAlign: 'center', fontSize: 13, lineHeight: 19 },
});
