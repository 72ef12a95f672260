// The photo album: whether the system lets the app at it, and saving a picture to it.
// Access as the system reports it: only iOS can refuse it apart from the picker itself; the native
// build installs its reader with `setAlbumAuthorizationReader`, the browser never refuses.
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
