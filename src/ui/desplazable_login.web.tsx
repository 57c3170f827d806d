// The browser's keyboard does not cover the page: a plain scroll view, which keeps the keyboard library and the
// animation library it loads out of the login's bundle.
import { ScrollView, type ScrollViewProps } from 'react-native';

export function DesplazableLogin(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
