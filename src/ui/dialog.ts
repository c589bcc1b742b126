import { useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, findNodeHandle } from 'react-native';

export type FocusTarget = Parameters<typeof findNodeHandle>[0];
type TargetRef = RefObject<FocusTarget>;

// Modals slide or fade in over about 300 ms; the reader's focus is moved once
// the new window is on screen, or TalkBack drops it.
export const DIALOG_FOCUS_DELAY_MS = 350;

let lastActivated: TargetRef | null = null;

/** Told by every press surface when it is activated: the control a dialog hands focus back to. */
export function noteActivated(control: TargetRef) {
  lastActivated = control;
}

function moveReaderTo(target: FocusTarget) {
  const handle = target ? findNodeHandle(target) : null;
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

/**
 * Moves the screen reader onto a dialog's heading when the dialog opens, and
 * back to the control that opened it when it closes. In the browser,
 * ModalLayer does both with the keyboard focus.
 */
export function useDialogFocus(open: boolean, heading: TargetRef) {
  const opener = useRef<TargetRef | null>(null);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let target: TargetRef | null;
    if (open) {
      opener.current = lastActivated;
      target = heading;
    } else {
      target = opener.current;
      opener.current = null;
    }
    if (!target) return;
    const timer = setTimeout(() => moveReaderTo(target.current), DIALOG_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, heading]);
}
