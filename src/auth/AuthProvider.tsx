import { useQueryClient } from '@tanstack/react-query';
import * as LocalAuthentication from 'expo-local-authentication';
import { createContext, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { VantrelApi } from '../api';
import {
  clearAuthToken,
  getAuthToken,
  getSavedUserEmail,
  getSavedUserRole,
  setAuthToken,
  setSavedUserEmail,
  setSavedUserRole,
} from '../api/credentials';
import type { LoginResponse } from '../api/auth';
import { errorMessage } from '../api/errors';
import { nonEmptyText } from '../api/records';
import { triggerHaptic } from '../ui/haptics';
import { modeFor, restoredUser, userFromReply, type ClientUser } from './user';

export type AuthContextValue = {
  user: ClientUser | null;
  isLoading: boolean;
  isBiometricsSupported: boolean;
  activeMode: string;
  login: (email: string, role?: string) => Promise<boolean>;
  loginWithBiometrics: () => Promise<boolean>;
  logout: () => Promise<void>;
  switchMode: (mode: string) => void;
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

  const login = useCallback(async (email: string, _role?: string): Promise<boolean> => {
    triggerHaptic.lightPress();
    setIsLoading(true);
    let tokenStoredBySignIn = false;
    try {
      const sentEmail = String(email ?? '')
        .trim()
        .toLowerCase();
      const reply: LoginResponse = await VantrelApi.loginMobile({
        email: sentEmail,
        role: 'Client',
      });
      const token = reply?.token;
      tokenStoredBySignIn = nonEmptyText(token);
      const replyUser = reply?.user;
      if (reply?.success !== true || !replyUser || typeof replyUser !== 'object') {
        if (tokenStoredBySignIn) {
          // A refused sign-in must not come back as a restored session at the next start.
          await clearAuthToken();
        }
        return false;
      }
      const signedIn = userFromReply(replyUser);
      setUser(signedIn);
      setActiveMode(modeFor(signedIn));
      if (tokenStoredBySignIn) await setAuthToken(token);
      // A reply without an address leaves the one loginMobile saved (the store logs and skips).
      await setSavedUserEmail(replyUser.email);
      await setSavedUserRole(signedIn.role);
      triggerHaptic.success();
      return true;
    } catch (error) {
      console.warn('Client login failed:', errorMessage(error) || error);
      return false;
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
    await clearAuthToken();
    setUser(null);
    // The next client on this phone must never be shown this one's replies.
    await queryClient.cancelQueries();
    queryClient.clear();
  }, [queryClient]);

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
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
