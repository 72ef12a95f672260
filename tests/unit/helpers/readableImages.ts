// An Image for jsdom that reads every address as a picture of the given size, loading a moment later
// as a browser does: stub it with `vi.stubGlobal('Image', readableImage(300, 600))`.
export function readableImage(width: number, height: number) {
  return class {
    naturalWidth = width;
    naturalHeight = height;
    onload?: () => void;
    set src(_v: string) {
      queueMicrotask(() => this.onload?.());
    }
  };
}
