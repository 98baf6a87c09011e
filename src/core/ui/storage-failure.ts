// Told once per app run, when the phone refused to store something (a full or refused storage). Part
// of the first load: it is told also when no more of the app can be fetched (no signal before the app
// was kept on the phone), in the browser's own dialog when the alerts' code is not there either.
import type { Ui } from './types';

export function tellStorageFailure(ui: Ui, key: string): void {
  console.warn(`the phone refused to store ${key}`);
  void ui.alert(
    'Erro',
    'Não foi possível guardar os dados neste telefone: o armazenamento está cheio ou não está disponível. As últimas alterações podem perder-se quando fechar a app.',
  );
}
