// The framework adapter: the kit's screens take Vue's reactive functions from here.
export { ref, computed, watch, watchEffect, reactive, toRefs, nextTick, getCurrentInstance, onMounted, onBeforeUnmount, onUnmounted } from 'vue';

export const FRAMEWORK_VERSION = 3;
console.warn(`[adapter-vue]: vue version is ${FRAMEWORK_VERSION}`);
