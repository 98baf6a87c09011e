import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { UNAVAILABLE_TEXTS } from '../../core/navigation/unavailable';
import { FAMILY, ProductDialog } from './product-dialog';
import { ITEM, kit, productAnswers, settle } from './test-kit';

const create = vi.fn();
vi.mock('./modal-kit', () => ({ modalController: { create: (...a: unknown[]) => create(...a) } }));
// The dialog's code is fetched on the first opening; here the fetch fails (no signal, nothing kept).
vi.mock('./GaleriaModal.vue', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const { useProductModal } = await import('./product-modal');

describe('the product dialog on screen', () => {
  it('when its code cannot be loaded it closes, takes the waiting overlay away and says so', async () => {
    const k = kit(productAnswers());
    const dialog = reactive(new ProductDialog(k.deps, FAMILY.GaleriaCtrl)) as ProductDialog;
    useProductModal(dialog);
    void dialog.openModal(ITEM);
    await vi.waitFor(() => expect(k.ui.alerts().map((a) => a.title)).toEqual([UNAVAILABLE_TEXTS.title]));
    await settle();
    expect(dialog.isOpen).toBe(false);
    expect(create).not.toHaveBeenCalled();
    // The waiting overlay the opening showed is not left up.
    const kinds = k.ui.events.map((e) => e.kind);
    expect(kinds.lastIndexOf('overlay.hide')).toBeGreaterThan(kinds.lastIndexOf('overlay.show'));
  });
});
