// A title that a screen learns late (from an answer) reaches the top bar only while that screen is shown.
import { watchEffect } from 'vue';
import { entrySerial } from '../../core/navigation/entries';
import type { ShellState } from '../../core/shell/shell-state';

export function useShellTitle(shell: ShellState, title: () => string): void {
  const entry = entrySerial.value;
  watchEffect(() => {
    const t = title();
    // After the next navigation the top bar belongs to another screen.
    if (entrySerial.value === entry) shell.title = t;
  });
}
