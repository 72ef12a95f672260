// The QR code library, fetched with the first code drawn. Held in a module of its own so that the
// chunk it comes in answers it under a name of its own (shell/importAgain.ts asks a lost chunk again).
import QRCode from 'qrcode';

export { QRCode };
