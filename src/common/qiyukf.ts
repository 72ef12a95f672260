// `$qiyukf`: the customer-service adapter of the platform, chosen at boot (Android or iOS). Other
// platforms have none, and every caller asks for it only on Android or iOS.
export interface QiyukfAdapter {
  /** opens the customer-service conversation for the stored user */
  contact(): void;
  /** iOS */
  initSDK?(): void;
  /** iOS */
  setCustomerInfo?(): void;
  /** Android: 1 when the intent that opened the app carried service messages (the service is then open), else 0 */
  handleNoticeMessageClick?(): Promise<number>;
  /** Android */
  addUnreadCountChangeListener?(o: { success: (r: { count: number }) => void }): void;
  /** Android */
  getUnreadCount?(o: { success: (r: { unreadCount: number }) => void; fail?: (e: unknown) => void }): void;
}

let adapter: QiyukfAdapter | undefined;

export function setQiyukf(a: QiyukfAdapter | undefined): void {
  adapter = a;
}

export function getQiyukf(): QiyukfAdapter | undefined {
  return adapter;
}
