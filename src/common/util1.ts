// The body cipher and peso formatting, plus a few small helpers. Installed as `util1` and `$util1`,
// and imported directly by the login, password, payment and recharge pages. The first screen's own
// modules import the helpers from `util1Helpers.ts` and the request layer enciphers through
// `cipherAsync.ts`, so the cipher's code is loaded only by the pages that use it.
import { Decrypt, Encrypt } from './cipher';
import {
  calcDescartes,
  formatMoney,
  getSharePassword,
  goodsIsInVisibility,
  isEmpty,
  isIos,
  isNotEmpty,
  noCameraPermissionModal,
  regFenToPesoFormat,
  regFenToYuan,
  regFenToYuanFormat,
  regYuanToFen,
} from './util1Helpers';

export * from './util1Helpers';
export { Decrypt, Encrypt };

/** The object installed as `util1` and `$util1`. */
export const util1 = {
  Encrypt,
  Decrypt,
  regFenToYuan,
  formatMoney,
  regFenToYuanFormat,
  regFenToPesoFormat,
  regYuanToFen,
  calcDescartes,
  goodsIsInVisibility,
  isIos,
  noCameraPermissionModal,
  getSharePassword,
  isNotEmpty,
  isEmpty,
};

export default util1;
