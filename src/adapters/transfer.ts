// Native seam for plain transfers outside the enciphered request layer: a GET of any address (used
// to warm pictures) and a file download to a local temporary path. The browser stand-in uses fetch
// and object URLs.

export interface RawResponse {
  statusCode: number;
  header: Record<string, string>;
}

export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface TransferDriver {
  request(o: { url: string; method?: 'GET' | 'POST'; header?: Record<string, string> }): Promise<RawResponse>;
  download(url: string): Promise<DownloadResult>;
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}

const browserDriver: TransferDriver = {
  async request({ url, method = 'GET', header = {} }) {
    const res = await fetch(url, { method, headers: header });
    return { statusCode: res.status, header: headersOf(res.headers) };
  },
  async download(url) {
    const res = await fetch(url);
    if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
    const blob = await res.blob();
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) };
  },
};

let driver: TransferDriver = browserDriver;

export function setTransferDriver(d: Partial<TransferDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function transferDriver(): TransferDriver {
  return driver;
}
