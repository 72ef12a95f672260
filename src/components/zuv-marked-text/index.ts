export { default as zuvMarkedText } from './zuv-marked-text.vue';
export { markParts, type HighlightParts } from '@/logic/search/markedText';
