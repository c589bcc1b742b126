/*
 * Draws the sign-in page and leaves its state and actions to useSignInFlow. One card shows either
 * the address form or, once codeAddress is set, the code step. The typed address and the showcase
 * address both go through the same signIn, and a single busy flag drives the label in either form.
 * When the flow reports a user, the callback moves on to the route that homeRouteFor picks for
 * that user.
 */
import { useRouter } from 'expo-router';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../config/settings';
import { signInCardStyles } from '../components/signIn/cardStyles';
import { SignInCodeStep } from '../components/signIn/SignInCodeStep';
import { useSignInFlow } from '../components/signIn/useSignInFlow';
import { homeRouteFor } from '../lib/staffTabs';
import { colors } from '../theme/colors';
import { ArrowRight, Building2, Mail, ShieldCheck, Sparkles } from '../ui/icons';
import { PressableScale } from '../ui/PressableScale';

/**
 * Metro resolves image assets while bundling, so the path has to stay a string literal.
 */
const appIcon = require('../../assets/icon.png');

/**
 * A hint drawn in the empty field. It is not a value, so submitting an untouched field does not
 * send it.
 */
const EMAIL_PLACEHOLDER = 'e.g. ravi@sharmagranites.in';

/**
 * The field is controlled: typing goes through setEmail and comes back as email, and both the
 * keyboard's submit key and the main button pass that value to signIn. The showcase button passes
 * its own address straight to signIn instead of filling the field first, so no state update has to
 * land before the sign-in starts. The main button is also the one that reads "Verifying..." during
 * a showcase sign-in, because both share busy.
 */
export function ClientEntryScreen() {
  const router = useRouter();
  // The address, code and resend countdown live in the hook, above the two forms that swap places
  // in the card, so unmounting one form does not by itself drop them. The callback uses replace
  // and not push, which takes the sign-in page out of the history: going back from the home route
  // does not return to it.
  const {
    email,
    setEmail,
    busy,
    codeAddress,
    code,
    resendSecondsLeft,
    resending,
    notice,
    signIn,
    verify,
    changeCode,
    resend,
    chooseAnotherAddress,
  } = useSignInFlow((user) => router.replace(homeRouteFor(user)));

  // With keyboardShouldPersistTaps set to "handled", a button press lands while the keyboard is
  // open; by default the first tap would just close the keyboard. The keyboard view pads on iOS
  // and changes its height elsewhere. The nativeID of the label and aria-labelledby of the input
  // must hold the same string. The main button states its text twice, as accessibilityLabel and as
  // visible text, and both must change together, since the label is what screen readers announce.
  // verify and resend receive codeAddress, the address the code step displays, and not the
  // contents of the email field. notice is drawn in the code step alone.
  return (
    <SafeAreaView style={styles.safe} role="main">
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <View style={styles.header}>
            <View style={styles.logoTile}>
              <Image
                source={appIcon}
                style={styles.logo}
                accessibilityLabel="Vantrel logo"
                alt="Vantrel logo"
              />
            </View>
            <Text style={styles.title} role="heading" aria-level={1}>
              Vantrel
            </Text>
            <Text style={styles.subtitle}>Client Engineering Workspace & Project Delivery</Text>
          </View>

          <View style={styles.card}>
            {codeAddress ? (
              <SignInCodeStep
                address={codeAddress}
                code={code}
                onChangeCode={changeCode}
                verifying={busy}
                onVerify={() => verify(codeAddress, code)}
                resendSecondsLeft={resendSecondsLeft}
                resending={resending}
                onResend={() => resend(codeAddress)}
                onUseAnotherAddress={chooseAnotherAddress}
                notice={notice}
              />
            ) : (
              <>
                <View style={styles.cardHead}>
                  <Building2 color={colors.brand.primary} size={22} aria-hidden />
                  <View style={styles.flex}>
                    <Text style={styles.cardTitle} role="heading" aria-level={2}>
                      Client Portal Sign In
                    </Text>
                    <Text style={styles.cardLine}>
                      Access active roadmaps, 3D prototypes & invoices
                    </Text>
                  </View>
                </View>

                <Text style={styles.fieldLabel} nativeID="client-email-label">
                  Registered Client Email
                </Text>
                <View style={styles.field}>
                  <Mail color={colors.light.textMuted} size={18} aria-hidden />
                  <TextInput
                    style={styles.input}
                    value={email}
                    onChangeText={setEmail}
                    placeholder={EMAIL_PLACEHOLDER}
                    placeholderTextColor={colors.light.textMuted}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="email"
                    inputMode="email"
                    accessibilityLabel="Registered Client Email"
                    aria-labelledby="client-email-label"
                    onSubmitEditing={() => signIn(email)}
                  />
                </View>

                <PressableScale
                  hapticFeedback="medium"
                  style={styles.primaryButton}
                  accessibilityLabel={busy ? 'Verifying...' : 'Access My Workspace'}
                  accessibilityState={{ busy }}
                  onPress={() => signIn(email)}
                >
                  <Text style={styles.primaryLabel}>
                    {busy ? 'Verifying...' : 'Access My Workspace'}
                  </Text>
                  <ArrowRight color="#FFFFFF" size={18} aria-hidden />
                </PressableScale>

                <View style={styles.divider}>
                  <View style={styles.rule} />
                  <Text style={styles.dividerText}>OR QUICK EXPLORE</Text>
                  <View style={styles.rule} />
                </View>

                <PressableScale
                  hapticFeedback="light"
                  style={styles.showcaseButton}
                  accessibilityLabel="Launch VIP Client Showcase"
                  onPress={() => signIn(settings.showcaseClientEmail)}
                >
                  <Sparkles color={colors.brand.primary} size={18} aria-hidden />
                  <Text style={styles.showcaseLabel}>Launch VIP Client Showcase</Text>
                </PressableScale>
              </>
            )}
          </View>

          <View style={styles.footer}>
            <View style={styles.footerRow}>
              <ShieldCheck color={colors.status.success} size={16} aria-hidden />
              <Text style={styles.secureText}>256-Bit Encrypted PostgreSQL Sync</Text>
            </View>
            <Text style={styles.footerText}>
              Vantrel Labs • Direct Desk: {settings.supportPhoneDisplay}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The shared card styles are spread first, so a key of the same name below overrides them;
 * cardHead, cardTitle, cardLine, fieldLabel and field are not defined here and have to come from
 * that spread. In content, flexGrow with space-between pushes the footer to the bottom on a tall
 * screen and still lets the content grow and scroll on a short one, which a fixed flex would
 * prevent. The buttons use minHeight, so larger system text can stretch them.
 */
const styles = StyleSheet.create({
  ...signInCardStyles,
  safe: { flex: 1, backgroundColor: colors.light.background },
  flex: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'space-between',
    padding: 24,
    gap: 24,
  },
  header: { alignItems: 'center', marginTop: 24 },
  logoTile: {
    backgroundColor: colors.light.surface,
    borderColor: colors.light.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: 10,
    marginBottom: 16,
  },
  logo: { width: 56, height: 56, borderRadius: 12 },
  title: { fontSize: 30, fontWeight: '800', color: colors.light.textPrimary },
  subtitle: {
    marginTop: 6,
    fontSize: 14,
    color: colors.light.textSecondary,
    textAlign: 'center',
  },
  card: {
    backgroundColor: colors.light.surface,
    borderColor: colors.light.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: 20,
  },
  input: { flex: 1, fontSize: 15, color: colors.light.textPrimary, paddingVertical: 12 },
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
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  rule: { flex: 1, height: 1, backgroundColor: colors.light.border },
  dividerText: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.6,
    color: colors.light.textMuted,
  },
  showcaseButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.brand.soft,
    borderColor: colors.brand.border,
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 50,
    paddingHorizontal: 16,
  },
  showcaseLabel: { color: colors.brand.primary, fontSize: 15, fontWeight: '700' },
  footer: { alignItems: 'center', gap: 6, marginBottom: 8 },
  footerRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The status green reaches only 2.4:1 as text; the deeper green of the same family passes.
  secureText: { color: colors.stage.Won.text, fontSize: 12, fontWeight: '600' },
  footerText: { color: colors.light.textMuted, fontSize: 12 },
});
