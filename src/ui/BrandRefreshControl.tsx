import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../theme/colors';
import { triggerHaptic } from './haptics';

const SPINNER_COLORS = [colors.brand.primary];

/**
 * Pull-to-refresh in the brand colour: a pull gives a selection pulse, then
 * refreshes. Without onRefresh a pull does nothing, not even the pulse.
 */
export function BrandRefreshControl({ onRefresh, ...rest }: RefreshControlProps) {
  const handleRefresh = onRefresh
    ? () => {
        triggerHaptic.selection();
        onRefresh();
      }
    : undefined;
  return (
    <RefreshControl
      {...rest}
      onRefresh={handleRefresh}
      colors={SPINNER_COLORS}
      tintColor={colors.brand.primary}
    />
  );
}
