/*
 * Draws the app's alerts in the browser, one at a time. It subscribes to the queue kept by
 * alert.web and shows the first entry in a ModalLayer. A button or a close request dismisses that
 * entry by its id, and the next one shows once the subscription delivers a queue that starts with
 * it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { dismissAlert, subscribeAlerts, type PendingAlert } from './alert.web';
import { ModalLayer } from './ModalLayer';

export function AlertHost() {
  const [queue, setQueue] = useState<readonly PendingAlert[]>([]);
  // The function subscribeAlerts returns serves as the effect's clean-up, so the subscription ends
  // with the component.
  useEffect(() => subscribeAlerts(setQueue), []);

  const current = queue[0];
  // With an empty queue the layer is unmounted rather than hidden, so the focus goes back through
  // ModalLayer's unmount clean-up.
  if (!current) return null;

  // Escape dismisses the alert without running any button's onPress. The id in the title's
  // nativeID ties aria-labelledby to this alert's own heading.
  return (
    <ModalLayer visible animationType="fade" onRequestClose={() => dismissAlert(current.id)}>
      <View style={styles.backdrop}>
        <View
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-labelledby={`alert-title-${current.id}`}
          testID="app-alert"
        >
          <Text style={styles.title} role="heading" nativeID={`alert-title-${current.id}`}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                // react-native-web passes autoFocus through to the DOM button
                {...{ autoFocus: index === current.buttons.length - 1 }}
                style={styles.button}
                onPress={() => {
                  // Dismissed before the handler runs, so a handler that throws cannot leave the
                  // alert standing.
                  dismissAlert(current.id);
                  button.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.light.surface,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.light.textPrimary, marginBottom: 8 },
  message: { fontSize: 15, color: colors.light.textSecondary, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 16, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.brand.primary, textAlign: 'center' },
});
