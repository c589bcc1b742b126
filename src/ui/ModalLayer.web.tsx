import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import ModalAnimation from 'react-native-web/dist/exports/Modal/ModalAnimation';
import ModalPortal from 'react-native-web/dist/exports/Modal/ModalPortal';

import type { ModalLayerProps } from './ModalLayer';

export type { ModalLayerProps };

// react-native-web's own Modal marks its wrapper aria-modal at once but makes
// it a dialog only when the opening animation has ended, and again not while
// another modal lies above it: in between, the page holds aria-modal on an
// element without a role. This layer keeps react-native-web's portal and
// animations, puts no role on its wrapper (the sheet or alert inside carries
// its own dialog role), and takes the keyboard from the moment it opens.

// The open layers, newest last: only the newest keeps the focus and hears Escape.
let open: readonly symbol[] = [];
const listeners = new Set<() => void>();

function setOpen(next: readonly symbol[]) {
  open = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function attemptFocus(node: Node) {
  if (!(node instanceof HTMLElement)) return false;
  node.focus();
  return document.activeElement === node;
}

// The first (or last) element inside that takes the focus, in document order.
function focusFirst(node: Node): boolean {
  return Array.from(node.childNodes).some((child) => attemptFocus(child) || focusFirst(child));
}

function focusLast(node: Node): boolean {
  return Array.from(node.childNodes)
    .reverse()
    .some((child) => attemptFocus(child) || focusLast(child));
}

const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

/** A see-through layer above the page, for a sheet or an alert. */
export function ModalLayer({ visible, animationType, onRequestClose, children }: ModalLayerProps) {
  return (
    <ModalPortal>
      <ModalAnimation animationType={animationType} visible={visible}>
        <Layer visible={visible} onRequestClose={onRequestClose}>
          {children}
        </Layer>
      </ModalAnimation>
    </ModalPortal>
  );
}

/** Mounted from the moment the layer opens until its closing animation ends. */
function Layer({ visible, onRequestClose, children }: Omit<ModalLayerProps, 'animationType'>) {
  const [id] = useState(() => Symbol('modal layer'));
  // Read before anything inside takes the focus (an alert's default button does).
  const [focusedBefore] = useState(() => document.activeElement);
  const opener = useRef(focusedBefore);
  const content = useRef<View>(null);
  const head = useRef<View>(null);
  const onTop = useSyncExternalStore(subscribe, () => open[open.length - 1] === id);

  // Keeps Tab inside: the focus that reaches the bracket after the content
  // wraps to its first control, the one before it to its last.
  useLayoutEffect(() => {
    const root = elementOf(content.current);
    if (!visible || !onTop || !root) return;
    if (!root.contains(document.activeElement)) focusFirst(root);
    const keep = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Element) || root.contains(target)) return;
      // A dialog opening above this one (an alert) takes the focus before it
      // joins the open layers.
      if (target.closest('[aria-modal="true"]')) return;
      if (target === elementOf(head.current)) focusLast(root);
      else focusFirst(root);
    };
    document.addEventListener('focusin', keep);
    return () => document.removeEventListener('focusin', keep);
  }, [visible, onTop]);

  // Joins the open layers while shown.
  useLayoutEffect(() => {
    if (!visible) return;
    const root = elementOf(content.current);
    if (root && !root.contains(document.activeElement)) opener.current = document.activeElement;
    setOpen([...open, id]);
    return () => setOpen(open.filter((entry) => entry !== id));
  }, [visible, id]);

  // Closing hands the focus straight back to the control that opened the
  // layer, before the closing animation has run. React puts the focus back
  // where it was after the DOM changes of a commit (clean-ups of an update run
  // before that), so this runs as an effect once the layer is hidden, and as a
  // clean-up only when the layer goes away while shown.
  const handBack = () => {
    const back = opener.current;
    opener.current = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  };
  useLayoutEffect(() => {
    if (!visible) handBack();
  }, [visible]);
  useLayoutEffect(() => handBack, []);

  useEffect(() => {
    if (!visible || !onTop) return;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      onRequestClose();
    };
    document.addEventListener('keyup', closeOnEscape);
    return () => document.removeEventListener('keyup', closeOnEscape);
  }, [visible, onTop, onRequestClose]);

  return (
    <View style={StyleSheet.absoluteFill}>
      <View ref={head} tabIndex={0} role="none" style={styles.bracket} />
      <View ref={content} style={styles.content}>
        {children}
      </View>
      <View tabIndex={0} role="none" style={styles.bracket} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  // Tab stops that catch the focus as it leaves the content; drawn as nothing.
  bracket: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
});
