// Device position. The native build installs its own driver with `setLocationDriver`; the browser
// driver asks the page's geolocation. A refusal by the system comes back as error code 22, the code
// the location pages keep the refusal flag for; every other failure (no fix in time, no position
// service) carries its own code and a message.

export interface DeviceFix {
  latitude: number;
  longitude: number;
  /** metres, when the source reports it */
  accuracy?: number;
}

export interface LocationError {
  /** 22: the system refused location access; 2: no position available; 3: timed out; 1: no position service */
  errCode: number;
  errMsg: string;
}

export interface LocationRequest {
  /** ask for the most precise fix the device gives */
  highAccuracy?: boolean;
  /** give up after this many milliseconds */
  timeout?: number;
  /** a fix at most this old may be handed back (milliseconds; 0 asks for a fresh one) */
  maximumAge?: number;
}

export interface LocationDriver {
  getLocation(request: LocationRequest): Promise<DeviceFix>;
}

export const LOCATION_REFUSED = 22;

function browserDriver(): LocationDriver {
  return {
    getLocation(request) {
      return new Promise<DeviceFix>((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
        if (!geo) {
          reject({ errCode: 1, errMsg: 'getLocation:fail no position service' } satisfies LocationError);
          return;
        }
        const timeout = request.timeout ?? 10000;
        // the browser's own time-out starts only once the permission prompt is answered: a prompt left
        // open must not keep the caller waiting for ever
        const deadline = setTimeout(() => reject({ errCode: 3, errMsg: 'getLocation:fail timeout' } satisfies LocationError), timeout);
        geo.getCurrentPosition(
          (p) => {
            clearTimeout(deadline);
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy });
          },
          (e) => {
            clearTimeout(deadline);
            const code = e.code === e.PERMISSION_DENIED ? LOCATION_REFUSED : e.code === e.TIMEOUT ? 3 : 2;
            reject({ errCode: code, errMsg: `getLocation:fail ${e.message || 'no position'}` } satisfies LocationError);
          },
          { enableHighAccuracy: !!request.highAccuracy, timeout, maximumAge: request.maximumAge ?? 0 },
        );
      });
    },
  };
}

const browser = browserDriver();
let driver: LocationDriver = browser;

export function setLocationDriver(d: LocationDriver): void {
  driver = d;
  early = undefined;
}

// A fix started while the app boots, for the page that will ask for one first (the home tab locates
// the device at its first load of every run): that page's request takes it instead of starting its
// own, so the answer is there when the page asks.
const EARLY_FIX_MS = 10000;
let early: { at: number; highAccuracy: boolean; fix: Promise<DeviceFix> } | undefined;

/**
 * Starts that fix in the browser when the page may already read the position (no prompt comes
 * sooner than it would have); nothing otherwise.
 */
export function locateEarly(request: LocationRequest = {}): void {
  if (early || driver !== browser || typeof navigator === 'undefined' || !navigator.geolocation || !navigator.permissions?.query) return;
  navigator.permissions.query({ name: 'geolocation' }).then(
    (status) => {
      if (status.state !== 'granted' || early || driver !== browser) return;
      const fix = browser.getLocation(request);
      fix.catch(() => undefined);
      early = { at: Date.now(), highAccuracy: !!request.highAccuracy, fix };
    },
    () => undefined,
  );
}

/** Resolves with the device's fix; rejects with a `LocationError`. */
export function getLocation(request: LocationRequest = {}): Promise<DeviceFix> {
  const taken = early && early.highAccuracy === !!request.highAccuracy && Date.now() - early.at < EARLY_FIX_MS ? early.fix : undefined;
  early = undefined;
  return (taken ?? driver.getLocation(request)).catch((e: unknown) => {
    const err = e as Partial<LocationError> | undefined;
    throw { errCode: typeof err?.errCode === 'number' ? err.errCode : 2, errMsg: String(err?.errMsg ?? 'getLocation:fail') } satisfies LocationError;
  });
}

export function isLocationRefused(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as LocationError).errCode === LOCATION_REFUSED;
}
