// What a screen reader and a finger need of every control in a rendered tree:
// a spoken name, a control role, a touch target of the minimum size, and
// icons hidden from the reader.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MIN_TOUCH_TARGET } from '../src/ui/PressableScale';

const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox']);

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isPressable = (node: ReactTestInstance) =>
  isHost(node) && typeof node.props.onClick === 'function' && !/TextInput/.test(String(node.type));

function slop(hitSlop: Insets | number | null | undefined): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  return { top: 0, bottom: 0, left: 0, right: 0, ...hitSlop } as Required<Insets>;
}

/** What is wrong with one control, for a screen reader or a finger. */
function controlFaults(node: ReactTestInstance): string[] {
  const label = String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '').trim();
  const role = node.props.accessibilityRole ?? node.props.role;
  const name = label || '(unlabelled)';
  const faults: string[] = [];
  if (!label) faults.push('a control without a spoken label');
  if (!CONTROL_ROLES.has(role)) faults.push(`${name}: role ${String(role)}`);

  const style = StyleSheet.flatten(node.props.style) ?? {};
  const height = [style.height, style.minHeight].find((size) => typeof size === 'number');
  const width = [style.width, style.minWidth].find((size) => typeof size === 'number');
  const reach = slop(node.props.hitSlop);
  if (typeof height !== 'number') {
    faults.push(`${name}: no drawn height to measure its touch target by`);
  } else if (height + reach.top + reach.bottom < MIN_TOUCH_TARGET) {
    faults.push(`${name}: ${height + reach.top + reach.bottom} dp high`);
  }
  if (typeof width === 'number' && width + reach.left + reach.right < MIN_TOUCH_TARGET) {
    faults.push(`${name}: ${width + reach.left + reach.right} dp wide`);
  }
  return faults;
}

export function treeFaults(): string[] {
  const nodes = screen.UNSAFE_root.findAll(isHost);
  const controls = nodes.filter(isPressable);
  const icons = nodes.filter((node) => /^RNSVGSvgView/.test(String(node.type)));
  return [
    ...controls.flatMap(controlFaults),
    ...icons
      .filter((icon) => icon.props['aria-hidden'] !== true)
      .map(() => 'an icon the screen reader can reach'),
  ];
}

export const openDialogs = () =>
  screen.UNSAFE_root.findAll((node) => isHost(node) && node.props['aria-modal'] === true);
