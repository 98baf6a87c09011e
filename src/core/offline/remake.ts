// Makes a screen anew where it stands, as a reload does: a retained one loses its kept instance, any
// other gets a fresh one with the next entry number.
import { findState } from '../navigation/states';
import { generations } from '../navigation/navigator';
import { entrySerial } from '../navigation/entries';

export function remakeScreen(name: string): void {
  const st = findState(name);
  if (!st) return;
  if (st.retained) generations[name] = (generations[name] ?? 0) + 1;
  else entrySerial.value += 1;
}
