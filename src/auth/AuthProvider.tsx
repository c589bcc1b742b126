import { useQueryClient } from '@tanstack/react-query';
import * as LocalAuthentication from 'expo-local-authentication';
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { VantrelApi } from '../api';
import { ApiError, errorMessage } from '../api/errors';
import { textOf } from '../api/records';
import { normaliseAddress } from '../lib/address';
import { triggerHaptic } from '../ui/haptics';
import { endSession, restoreSession, saveSignIn, savedAddress } from './session';
import { modeFor, restoredUser, userFromReply, type SignedInUser } from './user';

/** How a sign-in by address ended: signed in at once, a code mailed, or refused. */
export type SignInOutcome = 'signed-in' | 'code-sent' | 'refused';

/**
 * How checking an e-mailed code ended. "unavailable": the code could not be
 * checked (no network, too many tries, the backend failing), so it may still
 * be good.
 */
export type CodeOutcome = 'signed-in' | 'refused' | 'unavailable';

/** A refusal of the code itself, as opposed to a failure to check it. */
function isCodeRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 429
  );
}

export type AuthContextValue = {
  user: SignedInUser | null;
  isLoading: boolean;
  isBiometricsSupported: boolean;
  activeMode: string;
  login: (email: string, role?: string) => Promise<boolean>;
  loginWithBiometrics: () => Promise<boolean>;
  logout: () => Promise<void>;
  switchMode: (mode: string) => void;
  /** `login` with its third outcome: the backend may mail a code instead of signing in. */
  requestSignIn: (email: string) => Promise<SignInOutcome>;
  /** Signs in with the code mailed to the address; never raises. */
  verifyCode: (email: string, code: string) => Promise<CodeOutcome>;
};

export const AuthContext = createContext<AuthContextValue | null>(null);

export type AuthProviderProps = {
  children?: ReactNode;
  /** At sign-out, deletes what else the device keeps for the person (the workspace copy). */
  forgetKept?: () => Promise<void>;
};

export function AuthProvider({ children, forgetKept }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isBiometricsSupported, setIsBiometricsSupported] = useState(false);
  const [activeMode, setActiveMode] = useState('admin');

  useEffect(() => {
    let cancelled = false;
    const checkBiometrics = async () => {
      try {
        const hasHardware = await LocalAuthentication.hasHardwareAsync();
        const isEnrolled = await LocalAuthentication.isEnrolledAsync();
        if (cancelled) return;
        setIsBiometricsSupported(hasHardware && isEnrolled);

        const session = await restoreSession();
        if (cancelled) return;
        if (session) {
          const restored = restoredUser(session.email, session.role);
          setUser(restored);
          setActiveMode(modeFor(restored));
        }
      } catch (error) {
        console.warn('Biometrics check error:', error);
      } finally {
        if (!cancelled) setIsLoading(false);
      }
    };
    void checkBiometrics();
    return () => {
      cancelled = true;
    };
  }, []);

  const requestSignIn = useCallback(async (email: string): Promise<SignInOutcome> => {
    triggerHaptic.lightPress();
    setIsLoading(true);
    try {
      const sentEmail = normaliseAddress(email);
      const result = await VantrelApi.loginMobile({ email: sentEmail, role: 'Client' });
      if (result.kind !== 'signed-in') return result.kind;
      // Stored before the user is set: what the new user's screens request reads the store.
      await saveSignIn(result, sentEmail);
      const signedIn = userFromReply({ ...result.user, role: result.role });
      setUser(signedIn);
      setActiveMode(modeFor(signedIn));
      triggerHaptic.success();
      return 'signed-in';
    } catch (error) {
      console.warn('Client login failed:', errorMessage(error) || error);
      return 'refused';
    } finally {
      setIsLoading(false);
    }
  }, []);

  const login = useCallback(
    async (email: string, _role?: string): Promise<boolean> =>
      (await requestSignIn(email)) === 'signed-in',
    [requestSignIn],
  );

  const verifyCode = useCallback(async (email: string, code: string): Promise<CodeOutcome> => {
    triggerHaptic.lightPress();
    setIsLoading(true);
    try {
      const sentEmail = normaliseAddress(email);
      const signIn = await VantrelApi.verifySignInCode({
        email: sentEmail,
        code: String(code ?? '').trim(),
      });
      if (!signIn) return 'refused';
      await saveSignIn(signIn, sentEmail);
      // A staff member's code opens the staff area, a client's the workspace.
      const signedIn = userFromReply({
        ...signIn.user,
        role: signIn.role,
        email: textOf(signIn.user.email) || sentEmail,
      });
      setUser(signedIn);
      setActiveMode(modeFor(signedIn));
      triggerHaptic.success();
      return 'signed-in';
    } catch (error) {
      console.warn('Client login failed:', errorMessage(error) || error);
      return isCodeRefusal(error) ? 'refused' : 'unavailable';
    } finally {
      setIsLoading(false);
    }
  }, []);

  const loginWithBiometrics = useCallback(async (): Promise<boolean> => {
    try {
      triggerHaptic.lightPress();
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: 'Authenticate with Face ID / Fingerprint to access Vantrel',
        fallbackLabel: 'Use Passcode',
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
      });
      if (!result.success) return false;
      triggerHaptic.success();
      const email = await savedAddress();
      if (!email) return false;
      return await login(email, 'Client');
    } catch (error) {
      console.warn('Biometric auth error:', error);
      return false;
    }
  }, [login]);

  const logout = useCallback(async () => {
    triggerHaptic.selection();
    await endSession(forgetKept);
    setUser(null);
    // The next client on this phone must never be shown this one's replies.
    await queryClient.cancelQueries();
    queryClient.clear();
  }, [forgetKept, queryClient]);

  const switchMode = useCallback((mode: string) => {
    triggerHaptic.selection();
    setActiveMode(mode);
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isLoading,
      isBiometricsSupported,
      activeMode,
      login,
      loginWithBiometrics,
      logout,
      switchMode,
      requestSignIn,
      verifyCode,
    }),
    [
      user,
      isLoading,
      isBiometricsSupported,
      activeMode,
      login,
      loginWithBiometrics,
      logout,
      switchMode,
      requestSignIn,
      verifyCode,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
