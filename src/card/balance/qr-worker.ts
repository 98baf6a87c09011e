// Works out the card code's modules off the page's thread: choosing the mask alone takes the phone
// tens of milliseconds, which a tap must never wait for.
import QRCode from 'qrcode';
import { CODE_OPTIONS, type CodeAsked, type CodeMade } from './code-options';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CodeAsked>) => void) | null;
  postMessage(message: CodeMade): void;
};

scope.onmessage = (e) => {
  const { id, numero } = e.data;
  try {
    const { modules } = QRCode.create([{ data: numero, mode: 'numeric' }], CODE_OPTIONS);
    scope.postMessage({ id, size: modules.size, dark: modules.data });
  } catch {
    // Longer than the version holds.
    scope.postMessage({ id, size: 0, dark: null });
  }
};
