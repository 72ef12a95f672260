// Photo-album access as the system reports it. Only iOS can refuse it apart from the picker itself;
// the native build installs its reader with `setAlbumAuthorizationReader`, the browser never refuses.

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
