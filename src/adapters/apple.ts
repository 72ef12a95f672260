// Native seam for Sign in with Apple (iOS 13 and later): the login and the Apple user's information.
// A browser has no Apple sign-in: it reports it unavailable, so the login page offers the phone road.
// End-to-end runs (session flag "zuv-e2e") may name a stand-in open id under "zuv-e2e-apple".

export interface AppleUserInfo {
  openId: string;
  fullName?: { givenName?: string; familyName?: string };
}

export interface AppleSignInDriver {
  /** whether this device can sign in with Apple at all */
  isAvailable(): boolean;
  /** starts the sign-in; rejects when it failed or was cancelled */
  login(): Promise<void>;
  /** the signed-in Apple user */
  getUserInfo(): Promise<AppleUserInfo>;
}

function e2eOpenId(): string {
  try {
    if (typeof sessionStorage === 'undefined' || sessionStorage.getItem('zuv-e2e') !== '1') return '';
    return sessionStorage.getItem('zuv-e2e-apple') ?? '';
  } catch {
    return '';
  }
}

const browserDriver: AppleSignInDriver = {
  isAvailable: () => !!e2eOpenId(),
  login: async () => {
    if (!e2eOpenId()) throw new Error('login:fail Apple sign-in is not available');
  },
  getUserInfo: async () => {
    const openId = e2eOpenId();
    if (!openId) throw new Error('getUserInfo:fail Apple sign-in is not available');
    return { openId, fullName: {} };
  },
};

let driver: AppleSignInDriver = browserDriver;

export function setAppleSignInDriver(d: Partial<AppleSignInDriver> | undefined): void {
  driver = d ? { ...browserDriver, ...d } : browserDriver;
}

export function appleSignInDriver(): AppleSignInDriver {
  return driver;
}
