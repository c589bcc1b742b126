// The sign-in screen's flow: the address form, the code step with its resend
// countdown, and a mailed link that opened the app. The screen only lays it out.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { clearSignInLink, peekSignInLink } from '../../auth/signInLink';
import { useAuth } from '../../auth/useAuth';
import { isStaff, type SignedInUser } from '../../auth/user';
import { normaliseAddress } from '../../lib/address';
import { prefetchClientProjects } from '../../queries/projects';
import { showAlert } from '../../ui/alert';
import { triggerHaptic } from '../../ui/haptics';
import { CODE_LENGTH } from './SignInCodeStep';

/** How long after each code is sent a new one may be asked for. */
export const RESEND_WAIT_MS = 30_000;

function isPlausibleEmail(address: string): boolean {
  return address.trim() !== '' && address.includes('@');
}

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
  const [wait, setWait] = useState({ until: 0, now: 0 });
  const running = wait.until > wait.now;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setWait((w) => ({ ...w, now: Date.now() })), 1000);
    return () => clearInterval(timer);
  }, [running, wait.until]);
  const start = useCallback((ms: number) => {
    const now = Date.now();
    setWait({ until: now + ms, now });
  }, []);
  const stop = useCallback(() => setWait({ until: 0, now: 0 }), []);
  return [Math.max(0, Math.ceil((wait.until - wait.now) / 1000)), start, stop];
}

/**
 * `enter` opens the signed-in person's area; it is called once, for a
 * sign-in restored at start or one finished here.
 */
export function useSignInFlow(enter: (user: SignedInUser) => void) {
  const queryClient = useQueryClient();
  const { user, isLoading, requestSignIn, verifyCode } = useAuth();
  // A mailed link that opened the app starts the screen at the code step.
  // It is read without being taken, so a second first render gets it too.
  const [link] = useState(peekSignInLink);
  const linkHandled = useRef(false);
  const linkAddress = link && link.kind !== 'no-address' ? link.email : null;
  const [email, setEmail] = useState(linkAddress ?? '');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const entered = useRef(false);
  // A sign-in finished on this screen, as against one restored at start.
  const signedInHere = useRef(false);
  // The code step: the address the code went to (null while the form shows).
  const [codeAddress, setCodeAddress] = useState<string | null>(linkAddress);
  const [code, setCode] = useState(link?.kind === 'complete' ? link.code : '');
  const [resendSecondsLeft, startResendWait, stopResendWait] = useCountdown();
  const [resending, setResending] = useState(false);
  const [notice, setNotice] = useState('');
  // A finished sign-in asks for its workspace before this render has seen the new user.
  const latestUser = useRef(user);
  useEffect(() => {
    latestUser.current = user;
  }, [user]);

  // Both the automatic move and a finished sign-in ask for the tabs; enter them once,
  // in the area of the signed-in role.
  const enterWorkspace = () => {
    if (entered.current || !latestUser.current) return;
    entered.current = true;
    // The client's first tab is read while the tabs are drawn. A restored
    // sign-in draws its kept copy first, and staff have no client dashboard.
    if (signedInHere.current && !isStaff(latestUser.current)) {
      void prefetchClientProjects(queryClient);
    }
    enter(latestUser.current);
  };

  const enterAfterSignIn = () => {
    triggerHaptic.success();
    signedInHere.current = true;
    enterWorkspace();
  };

  useEffect(() => {
    if (!isLoading && user) enterWorkspace();
    // enterWorkspace reads only refs and the caller's `enter`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user, isLoading]);

  /** Runs one request of this screen at a time; a press while one runs is ignored. */
  const runExclusive = useCallback(async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      await work();
    } finally {
      busyRef.current = false;
    }
  }, []);

  const openCodeStep = (address: string) => {
    setCodeAddress(address);
    setCode('');
    setNotice('');
    startResendWait(RESEND_WAIT_MS);
  };

  const signIn = (address: string) => {
    if (!isPlausibleEmail(address)) {
      showAlert('Invalid Email', 'Please enter your registered client email address.');
      return;
    }
    const sent = normaliseAddress(address);
    return runExclusive(async () => {
      setBusy(true);
      triggerHaptic.mediumPress();
      try {
        const outcome = await requestSignIn(sent);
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

  const verify = (address: string, typed: string) => {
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

  const changeCode = (digits: string) => {
    const completed = digits.length === CODE_LENGTH && code.length !== CODE_LENGTH;
    setCode(digits);
    if (completed && codeAddress) void verify(codeAddress, digits);
  };

  const resend = (address: string) =>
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

  const chooseAnotherAddress = () => {
    setCodeAddress(null);
    setCode('');
    setNotice('');
    stopResendWait();
  };

  // A mailed link: once the stored sign-in has been looked at, verify its code at once.
  useEffect(() => {
    if (isLoading || !link || linkHandled.current) return;
    linkHandled.current = true;
    clearSignInLink();
    if (user) {
      // A link never replaces a sign-in in place: the client signs out first.
      if (link.kind !== 'no-address' && link.email !== normaliseAddress(user.email)) {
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
    if (link.kind === 'no-code') {
      showAlert(
        'Sign-in Link Incomplete',
        'The link does not hold a usable code. Type the 6-digit code from the e-mail, or send a new code.',
      );
      return;
    }
    void verify(link.email, link.code);
    // runs once, when the restore has ended; the handlers read the latest state
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoading, user, link]);

  return {
    email,
    setEmail,
    busy,
    /** The address the code went to, or null while the address form shows. */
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
  };
}
