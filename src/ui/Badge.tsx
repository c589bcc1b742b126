/*
 * Draws a small pill label whose colours follow from its variant. The variant picks a base colour
 * set, custom colours replace parts of it, and the component paints the result. Names without an
 * entry in the tables get the neutral set instead of failing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OpportunityType } from '../../contract/leads';
import { colors, type ColorSet } from '../theme/colors';

export type BadgeVariant = 'hot' | 'stage' | 'opportunity' | 'category';
export type { OpportunityType };

export type BadgeProps = {
  label: string;
  /**
   * `string & {}` accepts any string while editors still suggest the known variants.
   */
  variant?: BadgeVariant | (string & {});
  stageName?: string;
  opportunityType?: OpportunityType | (string & {});
  customBg?: string;
  customText?: string;
  customBorder?: string;
};

const HOT: ColorSet = { bg: '#FEF3C7', text: '#92400E', border: '#FCD34D' };
const NEUTRAL: ColorSet = {
  bg: colors.dark.surfaceElevated,
  text: colors.dark.textSecondary,
  border: colors.dark.border,
};
const OPPORTUNITY: Record<OpportunityType, ColorSet> = {
  NO_WEBSITE: colors.opportunity.greenfield,
  OBSOLETE_TECH: colors.opportunity.obsolete,
  NEEDS_UPGRADE: colors.opportunity.upgrade,
};

/**
 * Looks at own keys only: a plain index with "constructor" would return an inherited function
 * instead of undefined.
 */
function own<T extends object>(table: T, key: string | undefined): T[keyof T] | undefined {
  return key !== undefined && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key as keyof T]
    : undefined;
}

/**
 * Each name counts only under its own variant, and case matters: stage "Won" gives the green set,
 * "won" the neutral one.
 */
function variantColors({ variant = 'category', stageName, opportunityType }: BadgeProps): ColorSet {
  if (variant === 'hot') return HOT;
  if (variant === 'stage') return own(colors.stage, stageName) ?? NEUTRAL;
  if (variant === 'opportunity') return own(OPPORTUNITY, opportunityType) ?? NEUTRAL;
  return NEUTRAL;
}

/**
 * Each custom colour replaces its part alone: a hot badge with only customBg keeps its text and
 * border. An empty string counts as not given.
 */
export function badgeColors(props: BadgeProps): ColorSet {
  const base = variantColors(props);
  return {
    bg: props.customBg ? props.customBg : base.bg,
    text: props.customText ? props.customText : base.text,
    border: props.customBorder ? props.customBorder : base.border,
  };
}

export function Badge(props: BadgeProps) {
  const { bg, text, border } = badgeColors(props);
  return (
    <View style={[styles.pill, { backgroundColor: bg, borderColor: border }]}>
      <Text style={[styles.label, { color: text }]}>{props.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  label: {
    fontSize: 10,
    fontWeight: '700',
    letterSpacing: 0.4,
    textTransform: 'uppercase',
  },
});
