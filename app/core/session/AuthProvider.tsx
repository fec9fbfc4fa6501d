import type {
  CodeRequestAnswer,
  KycSummary,
  OwnedStore,
  SellerMe,
  SessionGrant,
  User,
  UserRole,
} from '@lumbraph/common';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { api } from '../api';
import { storage } from '../storage';
import { getToken, setToken } from '../tokenStore';
import { ACTIVE_STORE_KEY, currentStore } from './currentStore';

/** The role a person picks for a new account. */
export type NewAccountRole = Exclude<UserRole, 'admin'>;

export interface SignupFields {
  name: string;
  email: string;
  password: string;
  role: NewAccountRole;
  referralCode?: string;
  acceptTerms: boolean;
}

export interface CodeSignInFields {
  phone: string;
  code: string;
  /** Name of an account that the code creates. */
  name?: string;
  role: NewAccountRole;
  referralCode?: string;
}

export interface PasswordFields {
  newPassword: string;
  /** Required when the account already has a password. */
  currentPassword?: string;
  /** The sign-in e-mail of an account that has no password yet. */
  email?: string;
}

interface SessionState {
  user: User | null;
  stores: OwnedStore[];
  kyc: KycSummary | null;
  selectedStoreId: string | null;
}

export interface AuthValue extends SessionState {
  loading: boolean;
  currentStore: OwnedStore | null;
  refresh: () => Promise<void>;
  login: (email: string, password: string) => Promise<void>;
  signup: (fields: SignupFields) => Promise<void>;
  /** Asks for a one-time code by text message; resolves with the code when the server echoes it. */
  requestCode: (phone: string) => Promise<string | null>;
  /** Signs in, or creates the account of a phone, with a one-time code; resolves with that user. */
  signInWithCode: (fields: CodeSignInFields) => Promise<User>;
  /** Sets or changes the password; the server ends other sessions and issues a new token. */
  savePassword: (fields: PasswordFields) => Promise<void>;
  logout: () => Promise<void>;
  selectStore: (storeId: string) => Promise<void>;
}

const SIGNED_OUT: SessionState = { user: null, stores: [], kyc: null, selectedStoreId: null };

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>(SIGNED_OUT);
  const [loading, setLoading] = useState(true);

  const refresh = useCallback(async () => {
    // Signed out in the app; the token stays so a later refresh can restore the session.
    const signOutHere = () => setState((previous) => ({ ...previous, user: null, stores: [], kyc: null }));
    try {
      // Without a token the server could only refuse, so it is not asked.
      if (!(await getToken())) {
        signOutHere();
        return;
      }
      const me = await api<SellerMe>('/api/seller/me');
      const stores = me.stores ?? [];
      const stored = await storage.get(ACTIVE_STORE_KEY);
      setState({
        user: me.user,
        stores,
        kyc: me.kyc ?? null,
        selectedStoreId: currentStore(stores, stored)?.id ?? null,
      });
    } catch {
      signOutHere();
    } finally {
      setLoading(false);
    }
  }, []);

  /** Posts to an endpoint that answers with a new session, then starts it and refreshes. */
  const startSession = useCallback(
    async (path: string, json: unknown, { withToken = false } = {}) => {
      const grant = await api<SessionGrant>(path, {
        method: 'POST',
        ...(withToken ? {} : { auth: false }),
        json,
      });
      await setToken(grant.token);
      setState((previous) => ({ ...previous, user: grant.user }));
      await refresh();
      return grant.user;
    },
    [refresh],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      await startSession('/api/auth/login', { email, password });
    },
    [startSession],
  );

  const signup = useCallback(
    async (fields: SignupFields) => {
      await startSession('/api/auth/signup', fields);
    },
    [startSession],
  );

  const requestCode = useCallback(async (phone: string) => {
    const answer = await api<Partial<CodeRequestAnswer> | null>('/api/auth/otp/request', {
      method: 'POST',
      auth: false,
      json: { phone },
    });
    return typeof answer?.devCode === 'string' && answer.devCode ? answer.devCode : null;
  }, []);

  const signInWithCode = useCallback(
    (fields: CodeSignInFields) => startSession('/api/auth/otp/verify', fields),
    [startSession],
  );

  const savePassword = useCallback(
    async (fields: PasswordFields) => {
      await startSession('/api/auth/password', fields, { withToken: true });
    },
    [startSession],
  );

  const logout = useCallback(async () => {
    try {
      await api('/api/auth/logout', { method: 'POST' });
    } catch {
      // Signing out locally must not depend on the server.
    }
    await setToken(null);
    setState(SIGNED_OUT);
    await storage.remove(ACTIVE_STORE_KEY);
  }, []);

  const selectStore = useCallback(async (storeId: string) => {
    setState((previous) => ({ ...previous, selectedStoreId: storeId }));
    await storage.set(ACTIVE_STORE_KEY, storeId);
  }, []);

  useEffect(() => {
    // The state changes after the request answers, not during this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
  }, [refresh]);

  const value = useMemo<AuthValue>(
    () => ({
      ...state,
      loading,
      currentStore: currentStore(state.stores, state.selectedStoreId),
      refresh,
      login,
      signup,
      requestCode,
      signInWithCode,
      savePassword,
      logout,
      selectStore,
    }),
    [state, loading, refresh, login, signup, requestCode, signInWithCode, savePassword, logout, selectStore],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
