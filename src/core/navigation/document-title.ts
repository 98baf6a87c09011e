// The browser tab's (and the screen reader's) name of the screen showing: the top-most showing
// screen or shell gives its title, the store's app name follows it.
import { onActivated, onDeactivated, onMounted, onUnmounted, ref, watchEffect } from 'vue';

interface Entry {
  title: () => string;
}
const showing = ref<Entry[]>([]);

/** The document's title for a screen's title ('' leaves the app name alone). */
export function documentTitle(title: string, appName: string): string {
  const t = title.trim();
  return t && t !== appName ? `${t} · ${appName}` : appName;
}

/** Keeps `document.title` on the title of the latest showing screen that gave one. */
export function installDocumentTitle(appName: string): void {
  watchEffect(() => {
    const top = showing.value[showing.value.length - 1];
    document.title = documentTitle(top?.title() ?? '', appName);
  });
}

/** Gives the document this screen's title while the screen shows (kept screens drop out while hidden). */
export function useDocumentTitle(title: () => string): void {
  const entry: Entry = { title };
  const show = () => {
    if (!showing.value.includes(entry)) showing.value = [...showing.value, entry];
  };
  const hide = () => {
    showing.value = showing.value.filter((e) => e !== entry);
  };
  onMounted(show);
  onActivated(show);
  onDeactivated(hide);
  onUnmounted(hide);
}
