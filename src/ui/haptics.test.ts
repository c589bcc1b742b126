/*
 * Checks that the triggers ask the haptic service for the matching pulse, and that a refusal
 * reaches neither the caller nor the console.
 */
import { haptics } from '../../jest/device';
import { triggerHaptic } from './haptics';

/**
 * setImmediate fires after the pending promise callbacks have run, so late rejections are dealt
 * with before the assertions that follow.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('triggerHaptic', () => {
  it.each([
    ['selection', 'selection'],
    ['lightPress', 'lightPress'],
    ['mediumPress', 'mediumPress'],
    ['heavyPress', 'heavyPress'],
    ['success', 'success'],
    ['warning', 'warning'],
  ] as const)('%s asks the haptic service for %s', (kind, pulse) => {
    triggerHaptic[kind]();
    expect(haptics.pulses).toEqual([pulse]);
  });

  it('drops refused pulses in silence and keeps their order', async () => {
    haptics.refuseAll = true;
    const warn = jest.spyOn(console, 'warn');
    expect(() => {
      triggerHaptic.mediumPress();
      triggerHaptic.success();
    }).not.toThrow();
    await flush();
    expect(haptics.pulses).toEqual(['mediumPress', 'success']);
    expect(warn).not.toHaveBeenCalled();
  });
});
