// The photo album: whether the system lets the app at it, and saving a picture to it.
// Access as the system reports it: only iOS can refuse it apart from the picker itself; the native
// build installs its reader with `setAlbumAuthorizationReader`, the browser never refuses. Asking for
// it and the app's permission settings are the native build's too (`setAlbumAccess`).
// Saving: the browser stand-in hands the picture to the browser's download, which is the nearest
// thing a web page has to an album.

export type AlbumAuthorization = 'authorized' | 'denied' | 'not determined' | 'limited';

let reader: () => AlbumAuthorization = () => 'authorized';

export function setAlbumAuthorizationReader(r: () => AlbumAuthorization): void {
  reader = r;
}

export function albumAuthorization(): AlbumAuthorization {
  try {
    return reader();
  } catch {
    return 'authorized';
  }
}

/** Saving to the album: whether the app may, asking the user, and the app's permission settings. */
export interface AlbumAccess {
  /** whether saving is granted now; rejects when the permission settings cannot be read */
  granted(): Promise<boolean>;
  /** asks the user to let the app save pictures; resolves whether it was granted */
  request(): Promise<boolean>;
  /** opens the app's permission settings; resolves, once they close, whether saving is granted then */
  openSettings(): Promise<boolean>;
}

const saving = (): boolean => {
  const a = reader();
  return a === 'authorized' || a === 'limited';
};

const browserAccess: AlbumAccess = {
  granted: async () => saving(),
  request: async () => saving(),
  openSettings: async () => saving(),
};

let access: AlbumAccess = browserAccess;

export function setAlbumAccess(a: Partial<AlbumAccess> | undefined): void {
  access = a ? { ...browserAccess, ...a } : browserAccess;
}

export function albumAccess(): AlbumAccess {
  return access;
}

export interface AlbumDriver {
  /** rejects when the picture could not be saved */
  saveImageToPhotosAlbum(filePath: string, fileName?: string): Promise<void>;
}

const browserDriver: AlbumDriver = {
  async saveImageToPhotosAlbum(filePath, fileName = 'zuvo.jpg') {
    if (!filePath) throw new Error('saveImageToPhotosAlbum:fail no file');
    const a = document.createElement('a');
    a.href = filePath;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};

let driver: AlbumDriver = browserDriver;

export function setAlbumDriver(d: Partial<AlbumDriver> | undefined): void {
  driver = d ? { ...browserDriver, ...d } : browserDriver;
}

export function albumDriver(): AlbumDriver {
  return driver;
}
