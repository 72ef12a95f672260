// Shrinking an avatar before its upload.

/** Avatars are sent at most this many pixels wide. */
export const AVATAR_WIDTH = 70;
export const AVATAR_QUALITY = 0.6;
/** The canvas needs a moment after its size changed before it is drawn. */
export const CANVAS_SETTLE_MS = 100;

export interface ImageSize {
  width: number;
  height: number;
}

export interface ShrinkDeps {
  readSize(src: string): Promise<ImageSize>;
  /** draws `src` at the size and exports the canvas */
  draw(src: string, width: number, height: number, quality: number): Promise<Blob>;
  wait(ms: number): Promise<void>;
}

/** What is uploaded: the chosen file unchanged, or the redrawn one. */
export type AvatarFile = { filePath: string } | { file: Blob };

/** The canvas size for an image, or undefined when it is sent unchanged (70 px wide or less). */
export function avatarCanvasSize(size: ImageSize): ImageSize | undefined {
  if (size.width <= AVATAR_WIDTH) return undefined;
  const ratio = size.width / size.height;
  return { width: AVATAR_WIDTH, height: AVATAR_WIDTH / ratio };
}

/** Rejects when the image size cannot be read. */
export async function shrinkAvatar(src: string, deps: ShrinkDeps = browserShrinkDeps, onCanvas?: (s: ImageSize) => void): Promise<AvatarFile> {
  const size = await deps.readSize(src);
  if (!(size.width > 0) || !(size.height > 0)) throw new Error('image size unknown');
  const canvas = avatarCanvasSize(size);
  if (!canvas) return { filePath: src };
  onCanvas?.(canvas);
  await deps.wait(CANVAS_SETTLE_MS);
  return { file: await deps.draw(src, canvas.width, canvas.height, AVATAR_QUALITY) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image could not be read'));
    img.src = src;
  });
}

export const browserShrinkDeps: ShrinkDeps = {
  async readSize(src) {
    const img = await loadImage(src);
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
  async draw(src, width, height, quality) {
    const img = await loadImage(src);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width);
    canvas.height = Math.max(1, Math.round(height));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), undefined, quality),
    );
  },
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};
