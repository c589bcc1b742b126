import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export type ModalLayerProps = {
  visible: boolean;
  animationType: 'slide' | 'fade';
  /** The phone's back action; in a browser, the Escape key. */
  onRequestClose: () => void;
  /** Draws the backdrop under the status bar as well. */
  statusBarTranslucent?: boolean;
  children: ReactNode;
};

/** A see-through window above the app, for a sheet or an alert. */
export function ModalLayer({
  visible,
  animationType,
  onRequestClose,
  statusBarTranslucent,
  children,
}: ModalLayerProps) {
  return (
    <Modal
      visible={visible}
      animationType={animationType}
      transparent
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onRequestClose}
    >
      {children}
    </Modal>
  );
}
