import { useQueryClient } from '@tanstack/react-query';
import * as LocalAuthentication from 'expo-local-authentication';
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { VantrelApi } from '../api';
import {
  isCodeSentReply,
  readVerifiedSignIn,
  type LoginResponse,
  type VerifyResponse,
} from '../api/auth';
import {
  clearAuthToken,
  getAuthToken,
  getSavedUserEmail,
  getSavedUserRole,
  setAuthToken,
  setSavedUserEmail,
  setSavedUserRole,
} from '../api/credentials';
import { ApiError, errorMessage } from '../api/errors';
import { nonEmptyText, textOf } from '../api/records';
import { forgetWorkspace } from '../queries/workspace/persistence';
import { triggerHaptic } from '../ui/haptics';
import { modeFor, restoredUser, userFromReply, type ClientUser } from './user';

/** How a sign-in by address ended: signed in at once, a code mailed, or refused. */
export type SignInOutcome = 'signed-in' | 'code-sent' | 'refused';

/**
 * How checking an e-mailed code ended. "unavailable": the code could not be
 * checked (no network, too many tries, the backend failing), so it may still
 * be good.
 */
export type CodeOutcome = 'signed-in' | 'refused' | 'unavailable';

function normalisedAddress(email: unknown): string {
  return String(email ?? '')
    .trim()
    .toLowerCase();
}

/** A refusal of the code itself, as opposed to a failure to check it. */
function isCodeRefusal(error: unknown): boolean {
  return (
    error instanceof ApiError && error.status >= 400 && error.status < 500 && error.status !== 429
  );
}

/** How long Sign Out waits for the backend to revoke the token before clearing the device anyway. */
export const REVOKE_WAIT_MS = 3000;

/** Best effort: an offline, failing or slow backend never holds sign-out up for long. */
async function revokeStoredToken(): Promise<void> {
  const token = await getAuthToken();
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, REVOKE_WAIT_MS);
  });
  const revoked = VantrelApi.logoutMobile(token).catch((error: unknown) => {
    console.warn('Sign-out could not revoke the token:', errorMessage(error) || error);
  });
  try {
    await Promise.race([revoked, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

export type AuthContextValue = {
  user: ClientUser | null;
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

export function AuthProvider({ children }: { children?: ReactNode }) {
  const queryClient = useQueryClient();
  const [user, setUser] = useState<ClientUser | null>(null);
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

        const token = await getAuthToken();
        const email = await getSavedUserEmail();
        const role = await getSavedUserRole();
        if (cancelled) return;
        if (token && email) {
          const restored = restoredUser(email, role);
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

  const endSession = useCallback(async () => {
    await clearAuthToken();
    await forgetWorkspace();
    setUser(null);
    // The next client on this phone must never be shown this one's replies.
    await queryClient.cancelQueries();
    queryClient.clear();
  }, [queryClient]);

  const requestSignIn = useCallback(async (email: string): Promise<SignInOutcome> => {
    triggerHaptic.lightPress();
    setIsLoading(true);
    let tokenStoredBySignIn = false;
    try {
      const sentEmail = normalisedAddress(email);
      const reply: LoginResponse = await VantrelApi.loginMobile({
        email: sentEmail,
        role: 'Client',
      });
      if (isCodeSentReply(reply)) return 'code-sent';
      const token = reply?.token;
      tokenStoredBySignIn = nonEmptyText(token);
      const replyUser = reply?.user;
      if (reply?.success !== true || !replyUser || typeof replyUser !== 'object') {
        if (tokenStoredBySignIn) {
          // A refused sign-in must not come back as a restored session at the next start.
          await clearAuthToken();
        }
        return 'refused';
      }
      const signedIn = userFromReply(replyUser);
      setUser(signedIn);
      setActiveMode(modeFor(signedIn));
      if (tokenStoredBySignIn) await setAuthToken(token);
      // A reply without an address leaves the one loginMobile saved (the store logs and skips).
      await setSavedUserEmail(replyUser.email);
      await setSavedUserRole(signedIn.role);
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
      const sentEmail = normalisedAddress(email);
      const reply: VerifyResponse = await VantrelApi.verifySignInCode({
        email: sentEmail,
        code: String(code ?? '').trim(),
      });
      // verifySignInCode stores only a reply that reads as a sign-in.
      const signIn = readVerifiedSignIn(reply);
      if (!signIn) return 'refused';
      const replyEmail = textOf(signIn.user.email);
      // A staff member's code opens the staff area, a client's the workspace.
      const signedIn = userFromReply({
        ...signIn.user,
        role: signIn.role,
        email: replyEmail || sentEmail,
      });
      setUser(signedIn);
      setActiveMode(modeFor(signedIn));
      if (replyEmail) await setSavedUserEmail(replyEmail);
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
      const email = await getSavedUserEmail();
      if (!email) return false;
      return await login(email, 'Client');
    } catch (error) {
      console.warn('Biometric auth error:', error);
      return false;
    }
  }, [login]);

  const logout = useCallback(async () => {
    triggerHaptic.selection();
    await revokeStoredToken();
    await endSession();
  }, [endSession]);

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
