// The first screen a signed-out visit draws, built from the platform's own views only: on the web it paints
// before the component library behind the login has loaded.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DOMINIO } from '../config';
import { mensajeDelHub } from '../core/hub/errores';
import { Colores } from '../core/paleta';
import { PushQuirvo } from '../core/push';
import { ErrorAlmacen } from '../core/sesion';
import { DesplazableLogin } from '../ui/desplazable_login';
import { FondoMarca } from '../ui/fondo_marca';
import { useMontado, useUnaVez } from '../ui/ganchos';
import { LogoQuirvo } from '../ui/logo';
import { useSesion } from '../ui/sesion';

/**
 * Shared by the icons, labels, placeholders and suffixes, so the quiet parts of a field keep one
 * tone.
 */
const GRIS_CAMPO = Colores.textoCampoEntrar;

/**
 * Holds the three texts, checks that they are filled in and hands them to the session. Nothing
 * here navigates after a successful sign-in; this component only handles the waiting state and the
 * error.
 */
export function LoginPantalla() {
  const sesion = useSesion();
  // Asked after the awaits, because a sign-in may settle when this screen no longer exists.
  const montado = useMontado();
  const [campoHub, setHub] = useState('');
  const [campoEmail, setEmail] = useState('');
  const [campoPassword, setPassword] = useState('');
  // The password starts masked. The eye button flips this, and its icon and label name the action
  // the next tap performs.
  const [ocultar, setOcultar] = useState(true);
  // Null means no error box at all; a string is shown as it is.
  const [error, setError] = useState<string | null>(null);
  // These two refs let the keyboard's submit walk the form: hub to email, email to password, and
  // from there to the sign-in itself.
  const refEmail = useRef<TextInput>(null);
  const refPassword = useRef<TextInput>(null);

  // The button and the keyboard's submit can both fire in one frame, before `cargando` is drawn.
  const { correr, ocupado: cargando } = useUnaVez();

  // Shared by the button and the password field's submit, so both go through the same check and
  // the same guard against running twice.
  function _entrar() {
    // A hub or email made only of spaces counts as empty. The password is tested untrimmed,
    // because spaces can be part of one.
    if (!campoHub.trim() || !campoEmail.trim() || !campoPassword) {
      setError('Completá el hub, tu email y tu contraseña.');
      // Leaves before the guarded run starts, so an incomplete form sends nothing and shows no
      // spinner.
      return;
    }
    void correr(async () => {
      // Clears the previous message when a new attempt begins, so an old error is not read as the
      // answer to this one.
      setError(null);
      try {
        // The texts go to the session as typed; the trimming above served only the check.
        await sesion.login(campoHub, campoEmail, campoPassword);
        // Comes after the sign-in has resolved; a rejected one jumps to the catch and no
        // registration is tried.
        await PushQuirvo.registrar();
      } catch (e) {
        // The sign-in is the session's, not a query: the screen may be gone when it answers.
        if (!montado()) return;
        // Goes from the most specific message to the least: the hub's own words, then those of a
        // storage error, and last the general text, which points at the hub's name because a
        // mistyped one gives an address that cannot be reached.
        setError(mensajeDelHub(e) ?? (e instanceof ErrorAlmacen ? e.mensaje : 'No se pudo conectar. ¿El nombre del hub está bien escrito?'));
      }
    });
  }

  return (
    <FondoMarca>
      <SafeAreaView style={estilos.flex}>
        <DesplazableLogin contentContainerStyle={estilos.columna}>
          <LogoQuirvo alto={64} tamanoTexto={44} />
          <Text style={estilos.lema}>{'Tu WhatsApp de ventas,\nen tu bolsillo'}</Text>
          <View style={estilos.tarjeta}>
            <Text style={estilos.titulo} accessibilityRole="header">
              Entrá a tu hub
            </Text>
            <Campo
              etiqueta="Tu hub"
              icono="storefront-outline"
              valor={campoHub}
              onCambio={setHub}
              placeholder="minegocio"
              sufijo={<Text style={estilos.sufijo}>{`.${DOMINIO}`}</Text>}
              onEnviar={() => refEmail.current?.focus()}
              testID="campo-hub"
            />
            <Campo
              ref_={refEmail}
              etiqueta="Email"
              icono="at"
              valor={campoEmail}
              onCambio={setEmail}
              teclado="email-address"
              onEnviar={() => refPassword.current?.focus()}
              testID="campo-email"
            />
            <Campo
              ref_={refPassword}
              etiqueta="Contraseña"
              icono="lock-outline"
              valor={campoPassword}
              onCambio={setPassword}
              oculto={ocultar}
              onEnviar={_entrar}
              sufijo={
                <Pressable
                  onPress={() => setOcultar((o) => !o)}
                  style={estilos.ojo}
                  accessibilityRole="button"
                  accessibilityLabel={ocultar ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                  testID="ver-password"
                >
                  <MaterialCommunityIcons name={ocultar ? 'eye' : 'eye-off'} size={20} color={GRIS_CAMPO} />
                </Pressable>
              }
              testID="campo-password"
            />
            {error !== null && (
              <View style={estilos.error} accessibilityLiveRegion="polite" testID="login-error">
                <Text style={estilos.errorTexto}>{error}</Text>
              </View>
            )}
            <Pressable
              onPress={_entrar}
              disabled={cargando}
              style={({ pressed }) => [estilos.boton, pressed && estilos.botonApretado]}
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              accessibilityState={{ disabled: cargando, busy: cargando }}
              testID="entrar"
            >
              {cargando ? <ActivityIndicator size="small" color={Colores.textoBotonEntrar} /> : <Text style={estilos.botonTexto}>Entrar</Text>}
            </Pressable>
          </View>
          <Text style={estilos.ayuda}>{`¿Olvidaste tu contraseña?\nRecuperala en tu-hub.${DOMINIO}/chat/olvide`}</Text>
        </DesplazableLogin>
      </SafeAreaView>
    </FondoMarca>
  );
}

/**
 * What one field needs from the form. The text lives in the parent, and the field itself keeps
 * only its focus.
 */
type PropsCampo = {
  /**
   * Drawn above the text and also used as the input's accessibility label; the drawn copy is
   * hidden from screen readers so it is not read twice.
   */
  etiqueta: string;
  /**
   * Derived from the icon component, so a name missing from the set fails at compile time.
   */
  icono: ComponentProps<typeof MaterialCommunityIcons>['name'];
  valor: string;
  onCambio: (texto: string) => void;
  /**
   * Called on the keyboard's submit; the form uses it to move to the next field or to sign in.
   */
  onEnviar: () => void;
  /**
   * Appears only while the field has focus, so an example set here is not visible at rest.
   */
  placeholder?: string;
  teclado?: 'default' | 'email-address';
  /**
   * Masks the text and also selects the keyboard's "go" key in place of "next".
   */
  oculto?: boolean;
  /**
   * Drawn after the input and inside the field's press area; a pressable given here, such as the
   * eye, handles its own taps.
   */
  sufijo?: ReactNode;
  /**
   * Goes to the input itself; the surrounding box gets the same id with a suffix, so 'campo-hub'
   * gives 'campo-hub-caja'.
   */
  testID: string;
  /**
   * Given when the form must focus this field from outside; the hub field, being first, goes
   * without.
   */
  ref_?: RefObject<TextInput | null>;
};

/** The common look of the three fields: filled, the label over the text, a green outline when focused. */
function Campo({ etiqueta, icono, valor, onCambio, onEnviar, placeholder, teclado = 'default', oculto = false, sufijo, testID, ref_ }: PropsCampo) {
  // Drives both the green outline and the placeholder.
  const [foco, setFoco] = useState(false);
  // Created even when the parent passes a ref, because hooks cannot be conditional; it is used
  // only when none was passed, so a tap on the box can focus the input in either case.
  const propia = useRef<TextInput>(null);
  const entrada = ref_ ?? propia;
  // A tap anywhere on the field (its icon, its label) types into it.
  return (
    <Pressable
      onPress={() => entrada.current?.focus()}
      accessible={false}
      style={[estilos.campo, foco && estilos.campoEnfocado]}
      testID={`${testID}-caja`}
    >
      <MaterialCommunityIcons name={icono} size={22} color={GRIS_CAMPO} />
      <View style={estilos.flex}>
        <Text style={estilos.etiqueta} importantForAccessibility="no" aria-hidden>
          {etiqueta}
        </Text>
        <TextInput
          ref={entrada}
          value={valor}
          onChangeText={onCambio}
          // The hint only while typing, as the label already names the field.
          placeholder={foco ? placeholder : undefined}
          placeholderTextColor={GRIS_CAMPO}
          keyboardType={teclado}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry={oculto}
          returnKeyType={oculto ? 'go' : 'next'}
          onSubmitEditing={onEnviar}
          onFocus={() => setFoco(true)}
          onBlur={() => setFoco(false)}
          underlineColorAndroid="transparent"
          style={estilos.entrada}
          accessibilityLabel={etiqueta}
          testID={testID}
        />
      </View>
      {sufijo}
    </Pressable>
  );
}

/**
 * The column grows to the full height, so a short form is centred and a tall one can still scroll.
 * The card fills the width up to 440, and its automatic side margins centre it beyond that. In a
 * field, the label's 16 and the input's 24 make 40, which fits the 56 minimum with its 2-wide
 * borders. The eye button is 48 square, giving a touch target much larger than its 20-wide icon.
 */
const estilos = StyleSheet.create({
  flex: { flex: 1 },
  columna: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
  lema: { color: 'rgba(255,255,255,0.9)', textAlign: 'center', fontSize: 16, fontWeight: '300', lineHeight: 22 },
  tarjeta: {
    alignSelf: 'stretch',
    maxWidth: 440,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: Colores.blanco,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    shadowColor: Colores.sombra,
    shadowOpacity: 0.18,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  titulo: { fontSize: 20, fontWeight: '700', color: Colores.textoClaro, marginBottom: 4 },
  // A border at rest too, in the ground's colour, so that focusing moves nothing.
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: Colores.campoEntrar,
    backgroundColor: Colores.campoEntrar,
  },
  campoEnfocado: { borderColor: Colores.bordeCampoEntrar },
  etiqueta: { fontSize: 12, lineHeight: 16, color: GRIS_CAMPO },
  // The field's own outline shows the focus: no second ring from the browser.
  entrada: { fontSize: 16, lineHeight: 22, minHeight: 24, padding: 0, color: Colores.textoClaro, outlineStyle: 'solid', outlineWidth: 0 },
  sufijo: { color: GRIS_CAMPO, marginRight: 8 },
  ojo: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  error: { backgroundColor: Colores.fondoErrorEntrar, borderRadius: 10, padding: 12 },
  errorTexto: { color: Colores.textoErrorEntrar },
  boton: { backgroundColor: Colores.botonEntrar, borderRadius: 999, height: 50, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  botonApretado: { opacity: 0.85 },
  botonTexto: { color: Colores.textoBotonEntrar, fontWeight: '700', fontSize: 16 },
  ayuda: { color: 'rgba(255,255,255,0.6)', textAlign: 'center', fontSize: 13, lineHeight: 19 },
});
