import * as Haptics from 'expo-haptics';

// A refused or unsupported pulse (web, a phone without a motor) is dropped in
// silence: a pulse never changes what the caller does next.
function fire(request: () => Promise<unknown>): void {
  try {
    request().catch(() => {});
  } catch {
    // the service threw before it could even return a promise
  }
}

export const triggerHaptic = {
  selection: () => fire(() => Haptics.selectionAsync()),
  lightPress: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  mediumPress: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  heavyPress: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  warning: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
};
