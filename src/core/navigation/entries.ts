import { ref } from 'vue';

/** Counts navigations: a screen that is not retained gets a new instance on every entry. */
export const entrySerial = ref(0);
