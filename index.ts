import { Platform } from 'react-native';

import { iniciarBanco } from './src/banco';
import { iniciar } from './src/main';

// Web only: "?banco=<name>" opens a benchmark page instead of the app.
const parametros = new URLSearchParams(Platform.OS === 'web' ? globalThis.location?.search : '');
const banco = parametros.get('banco');
if (banco) iniciarBanco(banco, parametros);
else iniciar();
