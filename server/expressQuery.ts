// The stand-in's express tracking page ("/app/query/?nu=<number>"), the page the app's web view shows
// in place of the tracking site. It only echoes the number it was asked about, escaped.
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function expressQueryPage(search: URLSearchParams): string {
  const nu = escapeHtml(search.get('nu') ?? '');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>快递查询</title></head><body style="font-family:sans-serif;padding:16px"><h1 style="font-size:18px">快递查询</h1><p>单号：<span id="nu">${nu}</span></p><p>暂无物流信息</p></body></html>`;
}
