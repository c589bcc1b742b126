// What a screen reader and a finger need of every control in a rendered tree:
// a spoken name that starts with what it shows, a control role, a touch target of the minimum size, and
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

/** The texts a control draws, in reading order. */
function shownTexts(node: ReactTestInstance): string[] {
  return node
    .findAll((child) => String(child.type) === 'Text')
    .flatMap((text) =>
      Array.isArray(text.props.children) ? text.props.children : [text.props.children],
    )
    .filter(
      (child): child is string | number => typeof child === 'string' || typeof child === 'number',
    )
    .map(String);
}

// Compared as spoken: letter case and a trailing ellipsis are not heard.
const spoken = (text: string) =>
  text
    .replace(/(\.\.\.|…)$/, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

/**
 * A speech-input user says what they see: the name starts with the
 * control's first visible text and holds the others in the order shown.
 */
function nameFaults(label: string, texts: string[]): string[] {
  const name = spoken(label);
  const shown = texts.map(spoken).filter(Boolean);
  if (shown.length === 0) return [];
  if (!name.startsWith(shown[0]!)) return [`${label}: does not start with "${texts[0]}"`];
  let from = 0;
  for (const [index, text] of shown.entries()) {
    const at = name.indexOf(text, from);
    if (at < 0) return [`${label}: does not say "${texts[index]}" where it is shown`];
    from = at + text.length;
  }
  return [];
}

/**
 * Names the product fixes word for word, although they do not start with the
 * visible text: the phone's "Show QR" is spoken as what it shows and for which
 * invoice.
 */
const FIXED_NAMES = [/^Show UPI QR code for invoice /];

/** What is wrong with one control, for a screen reader or a finger. */
function controlFaults(node: ReactTestInstance): string[] {
  const label = String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '').trim();
  const role = node.props.accessibilityRole ?? node.props.role;
  const name = label || '(unlabelled)';
  const faults: string[] = [];
  if (!label) faults.push('a control without a spoken label');
  else if (!FIXED_NAMES.some((fixed) => fixed.test(label))) {
    faults.push(...nameFaults(label, shownTexts(node)));
  }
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
