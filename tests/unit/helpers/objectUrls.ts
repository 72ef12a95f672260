// Object URLs made and let go of, counted: the way to tell that a picture, poster or recording no
// longer holds its data in memory. Install in a beforeEach and remove in the afterEach.
export interface ObjectUrls {
  /** made and not yet revoked */
  live: Set<string>;
  /** how many were made */
  made(): number;
  install(): void;
  remove(): void;
}

export function objectUrls(prefix = 'url'): ObjectUrls {
  const live = new Set<string>();
  let made = 0;
  let kept: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> | undefined;
  return {
    live,
    made: () => made,
    install() {
      live.clear();
      made = 0;
      kept = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
      URL.createObjectURL = () => {
        const u = `blob:${prefix}-${++made}`;
        live.add(u);
        return u;
      };
      URL.revokeObjectURL = (u: string) => void live.delete(u);
    },
    remove() {
      if (!kept) return;
      URL.createObjectURL = kept.createObjectURL;
      URL.revokeObjectURL = kept.revokeObjectURL;
      kept = undefined;
    },
  };
}
