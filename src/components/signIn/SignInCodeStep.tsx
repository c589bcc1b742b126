/*
 * Draws the step of the sign-in card where the mailed code is typed, checked and, if need be, sent
 * again. It holds no state: the code, the countdown and the progress flags come in as props, and
 * each key press or button tap goes back out through a callback. Typed text passes through
 * codeDigits before it reaches the parent, and the parent's new value then returns as the field's
 * content. The labels and the resend button's availability are worked out afresh from the props on
 * each render.
 */
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../theme/colors';
import { ArrowLeft, ArrowRight, KeyRound, MailCheck, RotateCcw } from '../../ui/icons';
import { PressableScale } from '../../ui/PressableScale';
import { signInCardStyles } from './cardStyles';

/**
 * Limits what codeDigits keeps. The heading line and the placeholder spell out "6-digit"
 * themselves, so a change here must be made in those texts too.
 */
export const CODE_LENGTH = 6;

/** What the code field keeps of typed or pasted text: its digits, six at most. */
export function codeDigits(text: string): string {
  // Non-digits go before the cut, so a pasted separator takes up no place: "123 456" gives
  // "123456", whereas cutting first would leave "123 45" and lose the last digit. The field sets
  // no maxLength, which would cut such a paste too early.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

// The phone's and the browser's one-time-code autofill: Android offers the
// code from the SMS or mail notification, browsers from the mail they saw.
const ONE_TIME_CODE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/**
 * The parent owns every value here and must feed changes back in; if onChangeCode does not lead to
 * a new code prop, the field keeps showing the old text.
 */
export type SignInCodeStepProps = {
  address: string;
  code: string;
  /**
   * Receives the cleaned digits, not the raw text of the field.
   */
  onChangeCode: (code: string) => void;
  verifying: boolean;
  onVerify: () => void;
  /** Seconds until another code may be sent; 0 when it may be sent now. */
  resendSecondsLeft: number;
  /**
   * True while a new code is being sent. It changes the label and the busy state but does not
   * disable the button; the countdown does that.
   */
  resending: boolean;
  onResend: () => void;
  onUseAnotherAddress: () => void;
  /** A line about the last resend, read out when it changes. */
  notice: string;
};

export function SignInCodeStep({
  address,
  code,
  onChangeCode,
  verifying,
  onVerify,
  resendSecondsLeft,
  resending,
  onResend,
  onUseAnotherAddress,
  notice,
}: SignInCodeStepProps) {
  // The countdown alone decides this. The parent has to lower resendSecondsLeft and render again,
  // as there is no timer in here.
  const waiting = resendSecondsLeft > 0;
  // A running send takes precedence over the countdown, so "Sending..." shows even if seconds are
  // left. With 30 seconds left and no send running, the label reads "Send a New Code (30 s)".
  const resendLabel = resending
    ? 'Sending...'
    : waiting
      ? `Send a New Code (${resendSecondsLeft} s)`
      : 'Send a New Code';
  // The name for screen readers writes the wait out in words, since "(30 s)" reads badly aloud.
  // Without a wait it equals the visible label.
  const resendName = waiting
    ? `Send a New Code, available in ${resendSecondsLeft} seconds`
    : resendLabel;

  // Submitting from the keyboard calls onVerify directly, whatever the length of the code and even
  // while verifying is true, so the parent must check both. The notice stays mounted when it is
  // empty, because a live region announces changes to its text more reliably than its own first
  // appearance.
  return (
    <>
      <View style={styles.cardHead}>
        <MailCheck color={colors.brand.primary} size={22} aria-hidden />
        <View style={styles.flex}>
          <Text style={styles.cardTitle} role="heading" aria-level={2}>
            Enter Sign-in Code
          </Text>
          <Text style={styles.cardLine}>We sent a 6-digit code to {address}.</Text>
        </View>
      </View>

      <Text style={styles.fieldLabel} nativeID="sign-in-code-label">
        Sign-in Code
      </Text>
      <View style={styles.field}>
        <KeyRound color={colors.light.textMuted} size={18} aria-hidden />
        <TextInput
          style={styles.input}
          value={code}
          onChangeText={(text) => onChangeCode(codeDigits(text))}
          placeholder="6-digit code"
          placeholderTextColor={colors.light.textMuted}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={ONE_TIME_CODE}
          textContentType="oneTimeCode"
          autoCorrect={false}
          autoFocus
          accessibilityLabel="Sign-in Code"
          aria-labelledby="sign-in-code-label"
          onSubmitEditing={onVerify}
        />
      </View>

      <PressableScale
        hapticFeedback="medium"
        style={styles.primaryButton}
        accessibilityLabel={verifying ? 'Verifying...' : 'Verify & Enter'}
        accessibilityState={{ busy: verifying }}
        onPress={onVerify}
      >
        <Text style={styles.primaryLabel}>{verifying ? 'Verifying...' : 'Verify & Enter'}</Text>
        <ArrowRight color="#FFFFFF" size={18} aria-hidden />
      </PressableScale>

      <View style={styles.secondaryRow}>
        <PressableScale
          hapticFeedback="light"
          style={styles.secondaryButton}
          accessibilityLabel={resendName}
          accessibilityState={{ busy: resending }}
          disabled={waiting}
          onPress={onResend}
        >
          <RotateCcw
            color={waiting ? colors.light.textMuted : colors.brand.primary}
            size={16}
            aria-hidden
          />
          <Text style={[styles.secondaryLabel, waiting && styles.unavailable]}>{resendLabel}</Text>
        </PressableScale>
        <PressableScale
          hapticFeedback="light"
          style={styles.secondaryButton}
          accessibilityLabel="Use Another Address"
          onPress={onUseAnotherAddress}
        >
          <ArrowLeft color={colors.brand.primary} size={16} aria-hidden />
          <Text style={styles.secondaryLabel}>Use Another Address</Text>
        </PressableScale>
      </View>

      <Text style={styles.notice} accessibilityLiveRegion="polite" aria-live="polite">
        {notice}
      </Text>
    </>
  );
}

/**
 * The shared card styles are spread first, so a key of the same name below would replace the
 * shared one. cardHead, cardTitle, cardLine, fieldLabel and field come from there, and a change to
 * those reaches the other users of signInCardStyles.
 */
const styles = StyleSheet.create({
  ...signInCardStyles,
  flex: { flex: 1 },
  input: {
    flex: 1,
    fontSize: 18,
    letterSpacing: 4,
    color: colors.light.textPrimary,
    paddingVertical: 12,
  },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.brand.primary,
    borderRadius: 12,
    minHeight: 50,
    paddingHorizontal: 16,
  },
  primaryLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  secondaryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  secondaryButton: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderColor: colors.brand.border,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  secondaryLabel: { color: colors.brand.primary, fontSize: 14, fontWeight: '700' },
  unavailable: { color: colors.light.textMuted },
  notice: { marginTop: 10, fontSize: 13, color: colors.light.textSecondary, textAlign: 'center' },
});
