import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { CloseButton } from './CloseButton';
import { useDialogFocus } from './dialog';
import { ModalLayer } from './ModalLayer';

type Props = {
  visible: boolean;
  /** Unique per sheet: the heading's id, which names the dialog. */
  id: string;
  title: string;
  /** A small line above the title. */
  caption?: string;
  /** One line under the title, cut with an ellipsis. */
  subtitle?: string;
  /** What a screen reader says for the X; "Close" and the title unless told. */
  closeLabel?: string;
  onClose: () => void;
  /** The phone's back action (Escape in a browser); closes the sheet unless told. */
  onBack?: () => void;
  /** Slides up from the bottom unless told to fade in. */
  animation?: 'slide' | 'fade';
  statusBarTranslucent?: boolean;
  /** Space under the content, above the phone's own bottom inset. */
  bottomSpace?: number;
  /** The panel's size and spacing, where a sheet differs. */
  style?: StyleProp<ViewStyle>;
  headStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * A bottom sheet over a dimmed screen: a dialog named by its heading, with a
 * close button beside the heading. The screen reader moves onto the heading
 * as it opens and back to the opener as it closes.
 */
export function Sheet({
  visible,
  id,
  title,
  caption,
  subtitle,
  closeLabel = `Close ${title}`,
  onClose,
  onBack = onClose,
  animation = 'slide',
  statusBarTranslucent,
  bottomSpace = 12,
  style,
  headStyle,
  titleStyle,
  testID,
  children,
}: Props) {
  const { bottom } = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  useDialogFocus(visible, heading);
  const titleId = `${id}-title`;
  const stacked = caption !== undefined || subtitle !== undefined;
  return (
    <ModalLayer
      visible={visible}
      animationType={animation}
      statusBarTranslucent={statusBarTranslucent}
      onRequestClose={onBack}
    >
      <View style={styles.backdrop}>
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.avoider}
        >
          <View
            role="dialog"
            aria-modal
            accessibilityViewIsModal
            aria-labelledby={titleId}
            testID={testID}
            style={[styles.sheet, { paddingBottom: bottomSpace + bottom }, style]}
          >
            <View style={[styles.head, stacked && styles.headStacked, headStyle]}>
              <View style={styles.headText}>
                {caption !== undefined ? <Text style={styles.caption}>{caption}</Text> : null}
                <Text
                  ref={heading}
                  style={[
                    styles.title,
                    caption !== undefined && styles.titleBelowCaption,
                    titleStyle,
                  ]}
                  role="heading"
                  aria-level={2}
                  nativeID={titleId}
                >
                  {title}
                </Text>
                {subtitle !== undefined ? (
                  <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
                    {subtitle}
                  </Text>
                ) : null}
              </View>
              <CloseButton accessibilityLabel={closeLabel} onPress={onClose} />
            </View>
            {children}
          </View>
        </KeyboardAvoidingView>
      </View>
    </ModalLayer>
  );
}

/**
 * The last value that was not null: a sheet keeps drawing what it showed
 * while it slides away. The value must keep its identity between renders
 * (state or a memo), or each render would store a new one.
 */
export function useLastShown<T>(value: T | null): T | null {
  const [last, setLast] = useState(value);
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.overlay.backdrop },
  avoider: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    paddingTop: 18,
    backgroundColor: colors.light.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    marginBottom: 4,
  },
  headStacked: { alignItems: 'flex-start' },
  headText: { flex: 1 },
  caption: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    color: colors.brand.primary,
  },
  title: { fontSize: 18, fontWeight: '800', color: colors.light.textPrimary },
  titleBelowCaption: { marginTop: 4 },
  subtitle: { marginTop: 2, fontSize: 13, color: colors.light.textSecondary },
});
