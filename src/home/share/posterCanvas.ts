// The share-for-reward poster, drawn on a canvas of 250 × 550 px and exported as a JPEG file.
const W = 250;
const H = 550;

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // the pictures come from the file and image servers: asked for as shared pictures, they leave
    // the canvas exportable (a picture of another host taken without asking makes every export fail)
    if (!/^(data|blob):/i.test(src)) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image'));
    img.src = src;
  });
}

type Line = [text: string, size: number, color: string, x: number, y: number, bold?: boolean];

const LINES: Line[] = [
  ['注册成功，立得50₱！', 10, '#A71615', 80, 172, true],
  ['活动规则', 15, '#3F1514', 100, 260, true],
  ['1.  分享给好友并注册成功，', 11, '#3F1514', 50, 280],
  ['您即可获得', 11, '#3F1514', 66, 295],
  ['50₱', 11, '#FF0101', 122, 295],
  ['奖励金；', 11, '#3F1514', 145, 295],
  ['2.  好友完成首单下单，', 11, '#3F1514', 50, 310],
  ['您还可以再获得', 11, '#3F1514', 66, 325],
  ['50₱', 11, '#FF0101', 145, 325],
  ['奖励金；', 11, '#3F1514', 167, 325],
  ['3.  新用户首次注册，即可获得', 11, '#3F1514', 50, 340],
  ['满', 11, '#3F1514', 66, 355],
  ['500减50₱', 11, '#FF0101', 80, 355],
  ['红包。', 11, '#3F1514', 136, 355],
];

const FOOTER: Line[] = [
  ['Zuvo，生活有Zuvo更有味', 14, '#000000', 10, 470],
  ['多分享，多赚钱！', 14, '#000000', 10, 495],
  ['注册成功，立得', 14, '#000000', 10, 530],
  ['50₱', 18, '#FF0101', 108, 530],
  ['！', 18, '#000000', 140, 530],
];

/** Draws the poster with the customer's QR code and resolves with the exported file's address. */
export async function drawSharePoster(o: { background: string; logo: string; qrCode: string }): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas');
  const text = ([t, size, color, x, y, bold]: Line) => {
    ctx.font = `normal ${bold ? 'bold ' : ''}${size}px sans-serif`;
    ctx.fillStyle = color;
    ctx.fillText(t, x, y);
  };
  try {
    ctx.drawImage(await load(o.background), 0, 0, W, 450);
  } catch {
    ctx.fillStyle = '#f5b336';
    ctx.fillRect(0, 0, W, 450);
  }
  LINES.forEach(text);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 450, 300, 100);
  FOOTER.forEach(text);
  let qr: HTMLImageElement;
  try {
    qr = await load(o.qrCode);
  } catch {
    throw new Error('qr');
  }
  ctx.drawImage(qr, 160, 455, 90, 90);
  try {
    ctx.drawImage(await load(o.logo), 192, 483, 25, 25);
  } catch {
    /* the poster goes without the logo */
  }
  await new Promise((r) => setTimeout(r, 50));
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
  if (!blob) throw new Error('export');
  return URL.createObjectURL(blob);
}
