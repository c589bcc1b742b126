import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors } from '../../../theme/colors';
import { fieldInput, fieldLabel } from './fieldStyles';

type Props = Omit<TextInputProps, 'style'> & {
  label: string;
  /** Unique on the screen: ties the visible label to the field. */
  id: string;
};

/** A labelled text field; the label is what a screen reader names it by. */
export function FormField({ label, id, multiline, ...input }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label} nativeID={`${id}-label`}>
        {label}
      </Text>
      <TextInput
        placeholderTextColor={colors.light.textMuted}
        {...input}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        accessibilityLabel={label}
        aria-labelledby={`${id}-label`}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
  label: { ...fieldLabel, marginBottom: 6 },
  input: fieldInput,
  multiline: { minHeight: 96 },
});
