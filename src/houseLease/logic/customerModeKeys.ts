// The device storage keys of the house-lease view, on their own so that the app's launch work can
// forget them at a logout without loading the house-lease code.

/** The chosen view: 0 tenant, 1 landlord; absent for a user who has published nothing. */
export const CUSTOMER_MODE_KEY = 'house-customer-mode';
/** True until the first me-tab display of a launch has opened a user with houses as landlord. */
export const COLD_BOOT_KEY = 'cold-boot-houseLease-my-identity';
