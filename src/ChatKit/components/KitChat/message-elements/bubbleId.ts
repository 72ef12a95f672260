// The element id of a message's bubble container: the list watches these for read receipts and
// finds the message again from the id.
const PREFIX = 'bubble-';

export const bubbleElementId = (messageID: string) => `${PREFIX}${messageID}`;

/** The message ID an element id of `bubbleElementId` holds, "" for another id. */
export const messageIdOfBubble = (elementId: string) => (elementId.startsWith(PREFIX) ? elementId.slice(PREFIX.length) : '');
