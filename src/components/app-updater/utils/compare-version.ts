// Version texts of numbers separated by dots: 1.2 equals 1.2.0, 1.10 is above 1.9, 1.2 below 1.2.1.

function versionText(v: string | number | null | undefined): string {
  return v === undefined || v === null || v === '' ? '0' : String(v);
}

/** 1 when `a` is the greater version, -1 when `b` is, 0 when they are equal. A missing version reads "0". */
export function compareVersion(a?: string | number | null, b?: string | number | null): -1 | 0 | 1 {
  const pa = versionText(a).split('.');
  const pb = versionText(b).split('.');
  const shorter = Math.min(pa.length, pb.length);
  for (let i = 0; i < shorter; i++) {
    const x = Number(pa[i]);
    const y = Number(pb[i]);
    // a part that is not a number equals any other part
    if (Number.isNaN(x) || Number.isNaN(y) || x === y) continue;
    return x > y ? 1 : -1;
  }
  const extra = (pa.length > pb.length ? pa : pb).slice(shorter);
  if (!extra.some((p) => Number(p) > 0)) return 0;
  return pa.length > pb.length ? 1 : -1;
}
