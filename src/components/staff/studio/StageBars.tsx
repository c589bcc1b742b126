/*
 * Draws one labelled bar per stage, each sized against the largest count and coloured by its
 * stage. The caller decides the order and supplies the counts; nothing is sorted or fetched here.
 * The same rows also build the sentence a screen reader gets in place of the separate texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../theme/colors';
import { stageLabel } from '../shared/leadStages';
import type { StageCount } from './dashboardView';

const NEUTRAL = {
  bg: colors.light.surfaceElevated,
  text: colors.light.textSecondary,
  border: colors.light.border,
};

/**
 * An own-property test keeps a stage name such as "constructor" from matching something inherited;
 * names without a colour of their own get the neutral palette.
 */
function stageColors(stage: string) {
  return Object.prototype.hasOwnProperty.call(colors.stage, stage)
    ? colors.stage[stage as keyof typeof colors.stage]
    : NEUTRAL;
}

/** Leads per stage as horizontal bars in the stage colours, spoken as one summary. */
export function StageBars({ counts }: { counts: StageCount[] }) {
  // The 1 keeps the division below defined when the list is empty or all counts are 0. Counts of
  // 4, 2 and 0 give widths of 100%, 50% and 0%.
  const max = Math.max(1, ...counts.map((row) => row.count));
  const summary = counts.map((row) => `${stageLabel(row.stage)} ${row.count}`).join(', ');
  return (
    <View
      accessible
      role="img"
      accessibilityLabel={`Leads by stage: ${summary}`}
      testID="stage-bars"
    >
      {counts.map((row) => {
        // The bar is filled with the palette's text colour, not its background colour.
        const palette = stageColors(row.stage);
        return (
          <View key={row.stage} style={styles.row}>
            <Text style={styles.stage} numberOfLines={1}>
              {stageLabel(row.stage)}
            </Text>
            <View style={styles.track}>
              <View
                testID={`bar-${row.stage}`}
                style={[
                  styles.bar,
                  {
                    width: `${(row.count / max) * 100}%`,
                    backgroundColor: palette.text,
                  },
                ]}
              />
            </View>
            <Text style={styles.count}>{row.count}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  stage: { width: 104, fontSize: 13, color: colors.light.textSecondary },
  track: {
    flex: 1,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.light.surfaceElevated,
    overflow: 'hidden',
  },
  bar: { height: 14, borderRadius: 7 },
  count: {
    minWidth: 28,
    textAlign: 'right',
    fontSize: 13,
    fontWeight: '700',
    color: colors.light.textPrimary,
  },
});
