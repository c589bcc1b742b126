import { StyleSheet, Text } from 'react-native';

import { ChipRow, type ChipOption } from './ChipRow';
import { fieldLabel } from './fieldStyles';

type Props<T extends string> = {
  /** Shown over the chips, and names their group for a screen reader. */
  label: string;
  options: readonly ChipOption<T>[];
  selected: T;
  onSelect: (value: T) => void;
  /** Room above the label. */
  spacing?: number;
};

/** A form's labelled choice: the field label over a wrapping row of chips. */
export function ChipField<T extends string>({
  label,
  options,
  selected,
  onSelect,
  spacing = 12,
}: Props<T>) {
  return (
    <>
      <Text style={[styles.label, { marginTop: spacing }]}>{label}</Text>
      <ChipRow label={label} options={options} selected={selected} onSelect={onSelect} wrap />
    </>
  );
}

const styles = StyleSheet.create({ label: fieldLabel });
