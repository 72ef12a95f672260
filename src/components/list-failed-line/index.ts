// The "could not be loaded" line of the lists, with or without a tap that asks again.
export { default as ListFailedLine } from './listFailedLine.vue';
