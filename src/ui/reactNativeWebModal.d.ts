// The parts of react-native-web's modal that ModalLayer.web.tsx builds on; the
// package ships no types for them.
declare module 'react-native-web/dist/exports/Modal/ModalPortal' {
  import type { ReactNode } from 'react';

  export default function ModalPortal(props: { children: ReactNode }): ReactNode;
}

declare module 'react-native-web/dist/exports/Modal/ModalAnimation' {
  import type { ReactNode } from 'react';

  export default function ModalAnimation(props: {
    animationType?: 'none' | 'slide' | 'fade';
    visible: boolean;
    onShow?: () => void;
    onDismiss?: () => void;
    children: ReactNode;
  }): ReactNode;
}
