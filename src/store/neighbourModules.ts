// Store modules whose own sections are still to come; they join the store root under their ids so
// that the launch work, the socket and the chat log-ins can commit to them. The mall cart, the mall
// tab bar and the house-lease tab bar join when their own code loads (each registers itself), so
// they stay out of the first screen; so does the chat store `IM`, with the chat code.
import { registerStoreModule } from './index';
import { useQiyukfStore } from './modules/qiyukf';
import { useMarketingStore } from './modules/marketing';

type Factory = Parameters<typeof registerStoreModule>[1];

registerStoreModule('qiyukf', useQiyukfStore as unknown as Factory);
registerStoreModule('marketing', useMarketingStore as unknown as Factory);

export {};
