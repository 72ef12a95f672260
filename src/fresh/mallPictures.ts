// Fixed pictures the mall shares across its screens.
import { FILE_SERVER } from '@/common/config/env';

/** What a mall goods picture is drawn over while it loads, and what shows when it cannot load. */
export const LOADING_PICTURE = `${FILE_SERVER}/customer/pre-logo.png`;
