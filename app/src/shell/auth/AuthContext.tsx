/*
 * Keeps the signed-in session in React state and in persistentStore, the copy that survives a
 * restart. On mount it removes leftover credentials, reads the token and verified flag, and then
 * ends loading; login and logout change the store first and the state after it. While a token is
 * set, an interval renews it, and a TOKEN_ERROR answer runs the same logout a user would. A ref
 * mirrors the token and verified flag for the link gate, and a link held in the store is replayed
 * after login or verification. The searched-type history lives in the store alone, under a key
 * built from the stored user id.
 */
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { LoginReply } from '@vellumo/contract';

import { refreshToken as renewToken, setLogoutFunction } from '@/service/apiClient';
import { ErrorTypes, getErrorMessage } from '@/service/errors';
import { logger } from '@/service/logger';
import { handleIncomingLink, type LiveSession, setSessionReader } from '@/shell/navigation/linkBridge';
import type { RootStackParamList } from '@/shell/navigation/types';
import { useColorScheme } from '@/shell/platform/colorScheme';
import { persistentStore } from '@/shell/platform/storage';
import { type AppTheme, createListSharedStyles, type ListSharedStyles, themeForScheme } from '@/shell/theme';

import { getUserSpecificKey } from './getUserSpecificKey';
import { removeLeftoverCredentials } from './leftoverCredentials';
import {
  countSearchedType,
  historyFromLogin,
  orderSearchedTypes,
  parseSearchedTypes,
  SEARCHED_TYPES_KEY,
  type SearchedType,
} from './searchedTypes';

/** The login answer, which the session keeps. */
export type LoginData = LoginReply;

/**
 * Whether someone is signed in is told by userToken, not userId: after a start from the store,
 * userId is null and role is empty until the next login. Login, logout, updateRealNameVerification
 * and the two searched-type methods log a failure and reject, so callers must handle it;
 * refreshToken catches its failures itself.
 */
export type AuthContextValue = {
  theme: AppTheme;
  listSharedStyles: ListSharedStyles;
  userToken: string | null;
  userId: number | null;
  /**
   * While true, a null userToken means "not read yet", not "signed out".
   */
  isLoading: boolean;
  isRealNameVerified: boolean;
  role: string;
  login(data: LoginData, phone: string): Promise<void>;
  logout(): Promise<void>;
  refreshToken(): Promise<void>;
  updateRealNameVerification(isVerified: boolean): Promise<void>;
  updateUserPhone(phone: string): Promise<void>;
  updateSearchedTypes(typeName: string): Promise<void>;
  getSearchedTypes(): Promise<SearchedType[]>;
  checkDeepLink(): Promise<string | null>;
  updateDeepLink(link: string): Promise<void>;
  clearDeepLink(): Promise<void>;
  processDeepLink(record: { link: string }): Promise<void>;
};

/**
 * The undefined default is what lets useAuth notice a missing provider.
 */
export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

/** The keys a logout removes; history, launch and consent flags, contact and SMS waits stay. */
export const SESSION_KEYS = [
  'userToken',
  'userId',
  'userPhone',
  'isPhoneVerified',
  'isRealNameVerified',
  'deepLink',
] as const;

/**
 * Counted from the moment a token is applied, not from the time it was issued, so each app start
 * begins a new full day.
 */
export const TOKEN_REFRESH_INTERVAL_MS = 86_400_000;
/** Lets the new session state take effect before a held link is replayed. */
export const DEEP_LINK_REPLAY_DELAY_MS = 50;

const DEEP_LINK_KEY = 'deepLink';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A session to start from instead of reading the store (render tests). */
export type InitialSession = {
  /**
   * Every field may be left out, and even an empty object counts as a session: the store is not
   * read and loading starts as false.
   */
  userToken?: string | null;
  userId?: number | null;
  isRealNameVerified?: boolean;
  role?: string;
};

export type AuthProviderProps = {
  /** The navigation's reference, through which a failed renewal shows Login; none outside the app. */
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialSession?: InitialSession;
  children: ReactNode;
};

export function AuthProvider({ navigationRef, initialSession, children }: AuthProviderProps) {
  const [userToken, setUserToken] = useState<string | null>(initialSession?.userToken ?? null);
  const [userId, setUserId] = useState<number | null>(initialSession?.userId ?? null);
  const [isLoading, setIsLoading] = useState(!initialSession);
  const [isRealNameVerified, setIsRealNameVerified] = useState(initialSession?.isRealNameVerified ?? false);
  const [role, setRole] = useState(initialSession?.role ?? '');
  // Fixed at mount, as the state has no setter. A parent passing a new initialSession object later
  // neither restarts the read nor changes the session.
  const [skipStartRead] = useState(!!initialSession);

  // Mirrors the two fields the link gate needs, updated at the moment they are set.
  const live = useRef<LiveSession>({ userToken, isRealNameVerified });
  // Every token change has to go through here. The ref changes at once and the state only with the
  // next render, so a link arriving in between is already judged by the new token.
  const applyToken = useCallback((token: string | null) => {
    live.current = { ...live.current, userToken: token };
    setUserToken(token);
  }, []);
  const applyVerified = useCallback((isVerified: boolean) => {
    live.current = { ...live.current, isRealNameVerified: isVerified };
    setIsRealNameVerified(isVerified);
  }, []);
  useEffect(() => {
    // The reader looks into the ref at call time, so registering it once is enough. Unmounting
    // withdraws it, so links are not judged by a session that is gone.
    setSessionReader(() => live.current);
    return () => setSessionReader(undefined);
  }, []);

  const scheme = useColorScheme();
  const theme = themeForScheme(scheme);
  const listSharedStyles = useMemo(() => createListSharedStyles(theme), [theme]);

  // Clears the store before the state. If the removal fails, the state stays signed in and the
  // error goes to the caller, so the screen does not show a logout that a restart would undo.
  const logout = useCallback(async () => {
    try {
      await persistentStore.multiRemove(SESSION_KEYS);
      applyToken(null);
      setUserId(null);
      applyVerified(false);
    } catch (error) {
      logger.error('Error during logout:', error);
      throw error;
    }
  }, [applyToken, applyVerified]);

  const checkDeepLink = useCallback(() => persistentStore.getItem(DEEP_LINK_KEY), []);
  // One key holds one link, so storing another replaces the one before.
  const updateDeepLink = useCallback((link: string) => persistentStore.setItem(DEEP_LINK_KEY, link), []);
  const clearDeepLink = useCallback(() => persistentStore.removeItem(DEEP_LINK_KEY), []);

  // Login and updateRealNameVerification both replay through here. The link is removed only after
  // the gate has answered, so if handling it throws, it stays stored for a later replay.
  const processDeepLink = useCallback(
    async ({ link }: { link: string }) => {
      await wait(DEEP_LINK_REPLAY_DELAY_MS);
      const outcome = await handleIncomingLink(link);
      // A link the gate held again (user not verified yet) stays for the verification to replay.
      if (outcome !== 'held') await clearDeepLink();
    },
    [clearDeepLink],
  );

  useEffect(() => {
    // Gives the API client a way to end the session from outside React. It stands before the early
    // return so that a provider with an initial session registers its logout too.
    setLogoutFunction(logout);
    if (skipStartRead) return undefined;
    let isCancelled = false;
    // Fire and forget: every failure is caught and logged inside, and loading ends either way.
    void (async () => {
      try {
        // Must finish before the token is read, or a first launch would pick up the token of an
        // earlier install. If it throws, both reads are skipped and the app starts signed out.
        await removeLeftoverCredentials();
        const storedToken = await persistentStore.getItem('userToken');
        const storedVerified = await persistentStore.getItem('isRealNameVerified');
        // The provider may have unmounted during the reads; their result is then dropped.
        if (isCancelled) return;
        applyToken(storedToken ?? null);
        applyVerified(storedVerified === 'true');
      } catch (error) {
        logger.error('Error checking login status:', error);
      } finally {
        if (!isCancelled) setIsLoading(false);
      }
    })();
    // The dependencies keep their identity for the provider's whole life, so the read runs once
    // per mount. One that changed would cancel a running read and start another, which could
    // overwrite a newer session.
    return () => {
      isCancelled = true;
    };
  }, [logout, skipStartRead, applyToken, applyVerified]);

  // Writes each key before touching the state, so a failed write rejects without showing the user
  // as signed in.
  const login = useCallback(
    async (data: LoginData, phone: string) => {
      try {
        await persistentStore.setItem('userToken', data.token);
        await persistentStore.setItem('userId', String(data.userId));
        await persistentStore.setItem('userPhone', phone);
        // The store takes text. The double negation turns a missing flag into 'false' instead of
        // 'undefined'.
        await persistentStore.setItem('isPhoneVerified', String(!!data.isPhoneVerified));
        await persistentStore.setItem('isRealNameVerified', String(!!data.isRealNameVerified));

        const historyKey = getUserSpecificKey(data.userId, SEARCHED_TYPES_KEY);
        if (historyKey && Array.isArray(data.searchedTypes)) {
          const existing = await persistentStore.getItem(historyKey);
          // The device's own history wins over the service's. Even a stored '[]' counts as
          // existing, since it is non-empty text.
          if (!existing) {
            const seeded = historyFromLogin(data.searchedTypes, Date.now());
            await persistentStore.setItem(historyKey, JSON.stringify(seeded));
          }
        }

        applyToken(data.token);
        setUserId(data.userId);
        applyVerified(!!data.isRealNameVerified);
        setRole(data.role ?? '');

        const held = await checkDeepLink();
        if (held)
          void processDeepLink({ link: held }).catch((error: unknown) => {
            logger.error('Error replaying held link:', error);
          });
      } catch (error) {
        logger.error('Error during login:', error);
        throw error;
      }
    },
    [applyToken, applyVerified, checkDeepLink, processDeepLink],
  );

  const refreshToken = useCallback(async () => {
    try {
      // Takes the token from the store, not from the state, so the callback does not depend on
      // userToken and keeps its identity across renewals. With nothing stored there is nothing to
      // renew.
      const current = await persistentStore.getItem('userToken');
      if (!current) return;
      const result = await renewToken(current);
      if (result.success) {
        // Stored before it is applied, so a failed write leaves the old token in use on both
        // sides.
        await persistentStore.setItem('userToken', result.data.newToken);
        applyToken(result.data.newToken);
        logger.info('Token refreshed successfully');
        return;
      }
      // Other failures end here: the session goes on with its present token, and the next tick
      // tries again.
      logger.warn('Token refresh failed:', getErrorMessage(result.errorType));
      if (result.errorType === ErrorTypes.TOKEN_ERROR) {
        await logout();
        // Read after the logout, and absent when the provider was given no reference; the optional
        // calls below then skip the navigation.
        const navigation = navigationRef?.current;
        // The signed-out set shows Login on its own once it is in place; navigate only if it is.
        if (navigation?.isReady() && navigation.getRootState()?.routeNames.includes('Login')) {
          navigation.navigate('Login');
        }
      }
    } catch (error) {
      logger.error('Error during token refresh:', error);
    }
  }, [applyToken, logout, navigationRef]);

  useEffect(() => {
    // A renewal changes userToken, so this effect clears the timer and begins a full interval with
    // the new token. A logout sets it to null, which stops the renewals.
    if (!userToken) return undefined;
    const timer = setInterval(() => void refreshToken(), TOKEN_REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [userToken, refreshToken]);

  // Unlike login, this waits for the replay, so its promise settles only after the link was
  // handled. A failed replay rejects here although the new flag is already stored and applied.
  const updateRealNameVerification = useCallback(
    async (isVerified: boolean) => {
      try {
        await persistentStore.setItem('isRealNameVerified', String(isVerified));
        applyVerified(isVerified);
        const held = await checkDeepLink();
        if (held) await processDeepLink({ link: held });
      } catch (error) {
        logger.error('Error updating real name verification status:', error);
        throw error;
      }
    },
    [applyVerified, checkDeepLink, processDeepLink],
  );

  const updateUserPhone = useCallback((phone: string) => persistentStore.setItem('userPhone', phone), []);

  // Looks are counted one after the other, each reading what the one before wrote, so that looks
  // made at once (a chip and then a question, two quick chips) are all kept.
  const historyQueue = useRef<Promise<unknown>>(Promise.resolve());
  // The user id comes from the store because the state has none after a restart. Without a stored
  // id the look is dropped with a warning and the promise still resolves.
  const countLook = useCallback(async (typeName: string) => {
    try {
      const storedUserId = await persistentStore.getItem('userId');
      const key = getUserSpecificKey(storedUserId, SEARCHED_TYPES_KEY);
      if (!key) {
        logger.warn('Cannot update searched types: User not logged in');
        return;
      }
      const history = parseSearchedTypes(await persistentStore.getItem(key));
      // Written back even when the look came within 12 hours of the last counted one; the list
      // then has the same entries as before.
      await persistentStore.setItem(key, JSON.stringify(countSearchedType(history, typeName, Date.now())));
    } catch (error) {
      logger.error('Error updating searched types:', error);
      throw error;
    }
  }, []);
  const updateSearchedTypes = useCallback(
    (typeName: string) => {
      const counted = historyQueue.current.then(() => countLook(typeName));
      // The queue keeps a version that cannot reject, so one failed look does not block those
      // after it. The caller gets the original promise and still sees the failure.
      historyQueue.current = counted.catch(() => undefined);
      return counted;
    },
    [countLook],
  );

  // Does not join the queue, so a list requested while looks are still being counted may lack
  // them; await updateSearchedTypes first where that matters. The ordering applies to the returned
  // list only, and the stored one keeps its order.
  const getSearchedTypes = useCallback(async () => {
    try {
      const storedUserId = await persistentStore.getItem('userId');
      const key = getUserSpecificKey(storedUserId, SEARCHED_TYPES_KEY);
      if (!key) {
        logger.warn('Cannot get searched types: User not logged in');
        return [];
      }
      return orderSearchedTypes(parseSearchedTypes(await persistentStore.getItem(key)), Date.now());
    } catch (error) {
      logger.error('Error getting searched types:', error);
      throw error;
    }
  }, []);

  // Memoised so that consumers render again only when a listed field changes. A new member has to
  // go into both the object and the dependency list, or consumers would keep seeing its old value.
  const value = useMemo<AuthContextValue>(
    () => ({
      theme,
      listSharedStyles,
      userToken,
      userId,
      isLoading,
      isRealNameVerified,
      role,
      login,
      logout,
      refreshToken,
      updateRealNameVerification,
      updateUserPhone,
      updateSearchedTypes,
      getSearchedTypes,
      checkDeepLink,
      updateDeepLink,
      clearDeepLink,
      processDeepLink,
    }),
    [
      theme,
      listSharedStyles,
      userToken,
      userId,
      isLoading,
      isRealNameVerified,
      role,
      login,
      logout,
      refreshToken,
      updateRealNameVerification,
      updateUserPhone,
      updateSearchedTypes,
      getSearchedTypes,
      checkDeepLink,
      updateDeepLink,
      clearDeepLink,
      processDeepLink,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session; throws when used outside AuthProvider. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
