import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

type Props = {
  label: string;
  value: string;
  onChangeText: (texto: string) => void;
  testID: string;
  style?: StyleProp<TextStyle>;
  disabled?: boolean;
};

/** An amount in bolivianos as typed: the decimal keyboard and "Bs " before it. The caller parses the text. */
export function CampoBs({ label, value, onChangeText, testID, style, disabled }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="decimal-pad"
      left={<TextInput.Affix text="Bs " />}
      style={style}
      disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
