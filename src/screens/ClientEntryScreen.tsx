/*
 * Signs a client in by e-mail address, with a second step for a mailed code when the backend asks
 * for one. `codeAddress` decides which step is drawn: null shows the address form, an address
 * shows the code step. Sign-in, code check and resend all pass through `runExclusive`, so one
 * request runs at a time, and their outcome either opens the code step, shows an alert or leads to
 * `enterWorkspace`. A mailed link can start the screen at the code step and is dealt with once the
 * stored sign-in has been looked at. A restored sign-in and a finished one both end in
 * `enterWorkspace`, which navigates once.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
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

import { settings } from '../api/settings';
import { clearSignInLink, peekSignInLink } from '../auth/signInLink';
import { useAuth } from '../auth/useAuth';
import { isStaff } from '../auth/user';
import { CODE_LENGTH, SignInCodeStep } from '../components/signIn/SignInCodeStep';
import { homeRouteFor } from '../layouts/staffTabs';
import { prefetchClientProjects } from '../queries/projects';
import { colors } from '../theme/colors';
import { showAlert } from '../ui/alert';
import { triggerHaptic } from '../ui/haptics';
import { ArrowRight, Building2, Mail, ShieldCheck, Sparkles } from '../ui/icons';
import { PressableScale } from '../ui/PressableScale';
import { signInCardStyles } from '../components/signIn/cardStyles';

const appIcon = require('../../assets/icon.png');

const EMAIL_PLACEHOLDER = 'e.g. ravi@sharmagranites.in';

/** How long after each code is sent a new one may be asked for. */
export const RESEND_WAIT_MS = 30_000;

/**
 * A loose check that only stops blank input and input without "@"; even "@" alone passes, and the
 * outcome of `requestSignIn` settles the rest.
 */
function isPlausibleEmail(address: string): boolean {
  return address.trim() !== '' && address.includes('@');
}

/**
 * The pattern is built from `CODE_LENGTH`, and the doubled backslash keeps `\d` intact inside the
 * template string. With a length of 6, "123456" passes while "12345" and "123 56" fail.
 */
const isWholeCode = (code: string) => new RegExp(`^\\d{${CODE_LENGTH}}$`).test(code);

function showCodeRefused() {
  showAlert(
    'Code Not Accepted',
    'That code is not valid or has expired. Check the latest e-mail or send a new code.',
  );
}

/**
 * A countdown in whole seconds: `start` opens a wait of the given length,
 * `stop` ends it. It ticks once a second only while a wait runs.
 */
function useCountdown(): [secondsLeft: number, start: (ms: number) => void, stop: () => void] {
  // Both values are clock times in milliseconds. They are equal when no wait runs, and `now` moves
  // only by ticks, so the seconds shown come from state and not from reading the clock during
  // render.
  const [wait, setWait] = useState({ until: 0, now: 0 });
  const running = wait.until > wait.now;
  // The tick that brings `now` up to `until` turns `running` false, and the cleanup then clears
  // the interval. Depending on `wait.until` as well gives a wait restarted midway a fresh
  // interval.
  useEffect(() => {
    if (!running) return;
    // Each tick reads the real clock instead of subtracting a second, so a late or skipped tick
    // corrects itself at the next one.
    const timer = setInterval(() => setWait((w) => ({ ...w, now: Date.now() })), 1000);
    return () => clearInterval(timer);
  }, [running, wait.until]);
  // `start` and `stop` keep the same identity across renders. Calling `start` during a wait
  // replaces it rather than adding to it.
  const start = useCallback((ms: number) => {
    const now = Date.now();
    setWait({ until: now + ms, now });
  }, []);
  const stop = useCallback(() => setWait({ until: 0, now: 0 }), []);
  // Rounding up keeps 1 on display until the wait is really over: 28,996 ms left gives 29, and 400
  // ms gives 1. A last tick that lands after `until` would give a negative rest, which the lower
  // bound turns into 0.
  return [Math.max(0, Math.ceil((wait.until - wait.now) / 1000)), start, stop];
}

export function ClientEntryScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { user, isLoading, requestSignIn, verifyCode } = useAuth();
  // A mailed link that opened the app starts the screen at the code step.
  // It is read without being taken, so a second first render gets it too.
  const [link] = useState(peekSignInLink);
  // The link effect runs again when `user` changes, for example after the link's own sign-in. This
  // flag keeps the link from being handled a second time.
  const linkHandled = useRef(false);
  // Links of kind `complete` and `no-code` carry an address and open the code step. A `no-address`
  // link gives null, so the form shows with an empty field.
  const linkAddress = link && link.kind !== 'no-address' ? link.email : null;
  const [email, setEmail] = useState(linkAddress ?? '');
  const [busy, setBusy] = useState(false);
  // `busy` drives the display and changes only with the next render. This ref changes at once, so
  // a second press before that render is already turned away.
  const busyRef = useRef(false);
  const entered = useRef(false);
  // A sign-in finished on this screen, as against one restored at start.
  const signedInHere = useRef(false);
  // The code step: the address the code went to (null while the form shows).
  const [codeAddress, setCodeAddress] = useState<string | null>(linkAddress);
  const [code, setCode] = useState(link?.kind === 'complete' ? link.code : '');
  const [resendSecondsLeft, startResendWait, stopResendWait] = useCountdown();
  // Kept apart from `busy` so the code step can tell a running resend from a running code check.
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState('');
  // A finished sign-in asks for its workspace before this render has seen the new user.
  const latestUser = useRef(user);
  // Declared before the effect that calls `enterWorkspace`, and effects run in order, so the ref
  // already holds the new user when that one reads it in the same commit.
  useEffect(() => {
    latestUser.current = user;
  }, [user]);

  // Both the automatic move and a finished sign-in ask for the tabs; enter them once,
  // in the area of the signed-in role.
  const enterWorkspace = () => {
    // Without a known user this returns and leaves `entered` false, so the effect on `user` can
    // still make the move once the user arrives.
    if (entered.current || !latestUser.current) return;
    entered.current = true;
    // The client's first tab is read while the tabs are drawn. A restored
    // sign-in draws its kept copy first, and staff have no client dashboard.
    if (signedInHere.current && !isStaff(latestUser.current)) {
      // Not awaited, so navigation does not wait for the projects.
      void prefetchClientProjects(queryClient);
    }
    // Replacing the route keeps the sign-in screen from staying behind the tabs for a back
    // gesture.
    router.replace(homeRouteFor(latestUser.current));
  };

  const enterAfterSignIn = () => {
    triggerHaptic.success();
    // Must be set before `enterWorkspace`, which reads it to decide on the prefetch. It also stays
    // set if the move has to wait for the user to arrive.
    signedInHere.current = true;
    enterWorkspace();
  };

  // Carries a restored sign-in to the tabs without a press, and completes a sign-in whose user was
  // not yet visible to `enterAfterSignIn`.
  useEffect(() => {
    if (!isLoading && user) enterWorkspace();
    // enterWorkspace only reads refs and the router
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, isLoading]);

  /** Runs one request of this screen at a time; a press while one runs is ignored. */
  const runExclusive = useCallback(async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    // The lock is released even when `work` throws; otherwise each later press on this screen
    // would be ignored. The error itself still reaches the caller.
    try {
      await work();
    } finally {
      busyRef.current = false;
    }
  }, []);

  // `email` is left alone, so going back to the form shows the address as it was typed.
  const openCodeStep = (address: string) => {
    setCodeAddress(address);
    setCode('');
    setNotice('');
    startResendWait(RESEND_WAIT_MS);
  };

  // Takes the address as an argument because the showcase button signs in with its own address and
  // leaves the field untouched.
  const handleClientLogin = (address: string) => {
    if (!isPlausibleEmail(address)) {
      showAlert('Invalid Email', 'Please enter your registered client email address.');
      return;
    }
    const sent = address.trim().toLowerCase();
    return runExclusive(async () => {
      setBusy(true);
      // Inside the exclusive section, so a press that is ignored gives no pulse from here.
      triggerHaptic.mediumPress();
      try {
        const outcome = await requestSignIn(sent);
        // The backend may sign the client in directly, as with the showcase address, or send a
        // code first. Any other outcome leaves the form and its text in place for another try.
        if (outcome === 'signed-in') {
          enterAfterSignIn();
        } else if (outcome === 'code-sent') {
          triggerHaptic.success();
          openCodeStep(sent);
        } else {
          showAlert('Login Notice', 'Unable to load workspace.');
        }
      } finally {
        setBusy(false);
      }
    });
  };

  // `typed` is passed in because a code that has just been completed is not yet in the `code`
  // state of this render.
  const handleVerifyCode = (address: string, typed: string) => {
    if (!isWholeCode(typed)) {
      showAlert('Invalid Code', 'Please enter the 6-digit code from the e-mail.');
      return;
    }
    return runExclusive(async () => {
      setBusy(true);
      triggerHaptic.mediumPress();
      try {
        const outcome = await verifyCode(address, typed);
        if (outcome === 'signed-in') {
          enterAfterSignIn();
        } else if (outcome === 'refused') {
          // Emptying the field also re-arms automatic checking, since `handleChangeCode` submits
          // only when the length grows into a whole code. The unavailable case below keeps the
          // code so the same one can be sent again.
          setCode('');
          showCodeRefused();
        } else {
          showAlert(
            'Sign-in Unavailable',
            'The code could not be checked just now. Please try again shortly.',
          );
        }
      } finally {
        setBusy(false);
      }
    });
  };

  const handleChangeCode = (digits: string) => {
    // `code` is still the previous text here. With a length of 6, going from "12345" to "123456",
    // or pasting all six digits into an empty field, submits at once. Changing "123456" to
    // "123457" does not, and waits for the button.
    const completed = digits.length === CODE_LENGTH && code.length !== CODE_LENGTH;
    setCode(digits);
    if (completed && codeAddress) void handleVerifyCode(codeAddress, digits);
  };

  // The wait restarts only when a code was really sent, so after a failure the client can ask
  // again at once. Digits already typed are kept.
  const handleResendCode = (address: string) =>
    runExclusive(async () => {
      setResending(true);
      setNotice('');
      try {
        const outcome = await requestSignIn(address);
        if (outcome === 'code-sent') {
          triggerHaptic.success();
          startResendWait(RESEND_WAIT_MS);
          setNotice(`A new code is on its way to ${address}.`);
        } else if (outcome === 'signed-in') {
          enterAfterSignIn();
        } else {
          showAlert(
            'Code Not Sent',
            'A new code could not be sent just now. Please try again shortly.',
          );
        }
      } finally {
        setResending(false);
      }
    });

  // Ends the wait too, since it belongs to the address being left; the next code sent starts its
  // own.
  const handleUseAnotherAddress = () => {
    setCodeAddress(null);
    setCode('');
    setNotice('');
    stopResendWait();
  };

  // A mailed link: once the stored sign-in has been looked at, verify its code at once.
  useEffect(() => {
    // Waits for the restore to end, because only then does a missing `user` mean that nobody is
    // signed in.
    if (isLoading || !link || linkHandled.current) return;
    linkHandled.current = true;
    clearSignInLink();
    if (user) {
      // A link never replaces a sign-in in place: the client signs out first.
      if (link.kind !== 'no-address' && link.email !== user.email.trim().toLowerCase()) {
        showAlert(
          'Already Signed In',
          `You are signed in as ${user.email}. Sign out first to use the sign-in link for ${link.email}.`,
        );
      }
      return;
    }
    if (link.kind === 'no-address') {
      showAlert(
        'Sign-in Link Incomplete',
        'The link does not hold a usable address. Enter your registered address to get a new code.',
      );
      return;
    }
    // The code step is already open for the link's address, with an empty field. No wait has been
    // started, so a new code can be requested straight away.
    if (link.kind === 'no-code') {
      showAlert(
        'Sign-in Link Incomplete',
        'The link does not hold a usable code. Type the 6-digit code from the e-mail, or send a new code.',
      );
      return;
    }
    // Goes through the same length check and lock as a typed code. A refused one empties the
    // prefilled field and leaves the code step open.
    void handleVerifyCode(link.email, link.code);
    // runs once, when the restore has ended; the handlers read the latest state
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoading, user, link]);

  // The buttons are not disabled during a request; `runExclusive` ignores extra presses instead.
  // `keyboardShouldPersistTaps="handled"` lets a button receive the first tap while the keyboard
  // is open, and the keyboard's submit key takes the same path as the main button.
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
                onChangeCode={handleChangeCode}
                verifying={busy}
                onVerify={() => handleVerifyCode(codeAddress, code)}
                resendSecondsLeft={resendSecondsLeft}
                resending={resending}
                onResend={() => handleResendCode(codeAddress)}
                onUseAnotherAddress={handleUseAnotherAddress}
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
                    onSubmitEditing={() => handleClientLogin(email)}
                  />
                </View>

                <PressableScale
                  hapticFeedback="medium"
                  style={styles.primaryButton}
                  accessibilityLabel={busy ? 'Verifying...' : 'Access My Workspace'}
                  accessibilityState={{ busy }}
                  onPress={() => handleClientLogin(email)}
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
                  onPress={() => handleClientLogin(settings.showcaseClientEmail)}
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
 * The shared card styles are spread first, so an entry of the same name below replaces the shared
 * one whole, without merging the two. `cardHead`, `cardTitle`, `cardLine`, `fieldLabel` and
 * `field` come from that shared set.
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
