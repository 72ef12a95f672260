// Manila's clock offset, the one place it is written: the Philippines keep UTC+8 all year, and the
// backend's wall-clock texts and hours are Manila's whatever zone the phone is set to. Alone in its
// module, with no date library, so that the first screen takes it for nothing (the build writes an
// imported constant where it is used); the shop clock's readers are in ./shopClock.
export const SHOP_OFFSET_MS = 28_800_000;
