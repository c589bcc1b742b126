/*
 * Shows the import button for a sheet, naming how many leads it would add ("Import 1 Lead",
 * "Import 2 Leads") and passing busy state, style and press through to ActionButton.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { ActionButton } from '../shared/ActionButton';

type Props = {
  count: number;
  busy: boolean;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
};

/** Adds the leads a sheet has gathered to the pipeline. */
export function ImportLeadsButton({ count, busy, style, onPress }: Props) {
  return (
    <ActionButton
      label={`Import ${count} ${count === 1 ? 'Lead' : 'Leads'}`}
      busyLabel="Importing..."
      busy={busy}
      style={style}
      onPress={onPress}
    />
  );
}
