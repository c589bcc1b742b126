// Screen-test harness: the real QueryClient, AuthProvider and VantrelApi, with
// only the device (jest/device.ts) and the network (a stub fetch) replaced.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AUTH_TOKEN_KEY, USER_EMAIL_KEY, USER_ROLE_KEY } from '../src/api/credentials';
import { AuthProvider } from '../src/auth/AuthProvider';
import { createQueryClient } from '../src/queries/queryClient';
import { PersistedWorkspace } from '../src/queries/workspace/PersistedWorkspace';
import { forgetWorkspace } from '../src/queries/workspace/persistence';
import { secureStore } from './device';

export const TEST_INSETS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A fresh cache per test, with the app's defaults but no wait between retries. */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, retryDelay: 0, gcTime: Infinity },
    // no garbage-collection timers left running when a test ends
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return client;
}

/** Stores a sign-in on the "phone" so AuthProvider restores it at start. */
export function storeSignIn(email: string, token = 'test-token') {
  secureStore.values.set(AUTH_TOKEN_KEY, token);
  secureStore.values.set(USER_EMAIL_KEY, email);
}

/** Stores a staff sign-in: the two values and the staff role beside them. */
export function storeStaffSignIn(email = 'ops@vantrel.example', token = 'staff-token') {
  storeSignIn(email, token);
  secureStore.values.set(USER_ROLE_KEY, 'Staff');
}

export function AppProviders({
  children,
  queryClient,
  insets = TEST_INSETS,
}: {
  children: ReactNode;
  queryClient: QueryClient;
  insets?: typeof TEST_INSETS;
}) {
  return (
    <SafeAreaProvider initialMetrics={insets}>
      <QueryClientProvider client={queryClient}>
        <AuthProvider forgetKept={forgetWorkspace}>
          <PersistedWorkspace />
          {children}
        </AuthProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/**
 * Fake timers in every test of the file. Lists batch their cell updates on a
 * timer; fake timers keep them inside the testing library's waits instead of
 * firing between steps.
 */
export function setUpListTimers() {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/** A finger down, up and the activation, as PressableScale receives them. */
export function tap(element: ReactTestInstance) {
  fireEvent(element, 'pressIn');
  fireEvent(element, 'pressOut');
  fireEvent.press(element);
}

export function renderWithApp(
  ui: ReactElement,
  {
    queryClient = testQueryClient(),
    ...options
  }: { queryClient?: QueryClient } & RenderOptions = {},
) {
  const result = render(ui, {
    ...options,
    wrapper: ({ children }) => <AppProviders queryClient={queryClient}>{children}</AppProviders>,
  });
  return { ...result, queryClient };
}

// ---- the network ------------------------------------------------------------

export type StubReply = { status?: number; body?: unknown; text?: string } | Error;
export type StubHandler = (request: RecordedRequest) => StubReply | Promise<StubReply>;

export type RecordedRequest = {
  method: string;
  url: string;
  /** The URL without the API base: "/mobile/client/dashboard?email=..." */
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
};

/**
 * Replaces global fetch. Routes are "METHOD /path" (the path without its query
 * string); a route not listed answers 404. Every request is recorded.
 */
export function stubFetch(routes: Record<string, StubReply | StubHandler>, apiBase: string) {
  const requests: RecordedRequest[] = [];
  const fetchMock = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(apiBase) ? url.slice(apiBase.length) : url;
    const method = (init.method ?? 'GET').toUpperCase();
    const request: RecordedRequest = {
      method,
      url,
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    const route = routes[`${method} ${path.split('?')[0]}`];
    const reply: StubReply =
      route === undefined
        ? { status: 404, body: { error: 'Not found' } }
        : typeof route === 'function'
          ? await route(request)
          : route;
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { requests, fetchMock };
}

/** The dashboard reads among the recorded requests. */
export function dashboardRequests(requests: readonly RecordedRequest[]): RecordedRequest[] {
  return requests.filter((request) => request.path.startsWith('/mobile/client/dashboard'));
}
