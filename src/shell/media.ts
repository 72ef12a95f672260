// Image choice. The web build opens the browser's file picker; a native build puts its album or
// camera picker behind the same call with `setImagePicker`.

export interface ChooseImageOptions {
  count: number;
  sizeType: ('original' | 'compressed')[];
  /** "camera" asks the browser for the camera where it can */
  sourceType?: ('album' | 'camera')[];
}

export interface ChooseImageResult {
  /** object URLs of the chosen files */
  tempFilePaths: string[];
  tempFiles: File[];
}

function browserPicker(o: ChooseImageOptions): Promise<ChooseImageResult> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject({ errMsg: 'chooseImage:fail no picker' });
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = o.count > 1;
    if (o.sourceType?.length === 1 && o.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, Math.max(1, o.count));
      done();
      if (!files.length) {
        reject({ errMsg: 'chooseImage:fail cancel' });
        return;
      }
      resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)), tempFiles: files });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: 'chooseImage:fail cancel' });
    });
    document.body.appendChild(input);
    input.click();
  });
}

let picker: (o: ChooseImageOptions) => Promise<ChooseImageResult> = browserPicker;

export function setImagePicker(p: (o: ChooseImageOptions) => Promise<ChooseImageResult>): void {
  picker = p;
}

/** Rejects with {errMsg} when the picker was cancelled or failed. */
export function chooseImageByPlatform(o: ChooseImageOptions): Promise<ChooseImageResult> {
  return picker(o);
}

/** Lets go of a chosen image's object URL once nothing reads it any more; other paths are left alone. */
export function releaseImagePath(path: string | undefined): void {
  if (path?.startsWith('blob:')) URL.revokeObjectURL(path);
}
