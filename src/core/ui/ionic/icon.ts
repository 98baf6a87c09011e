// The kit's icon element, wrapped here rather than taken from @ionic/vue: the package's own wrapper
// lives in the module the entry needs for IonicVue, so every screen's icons (and the icon element with
// its runtime) would load with the first screen.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

export const IonIcon = /*@__PURE__*/ defineComponent({
  name: 'IonIcon',
  props: {
    color: { type: String, default: undefined },
    flipRtl: Boolean,
    icon: { type: String, default: undefined },
    lazy: Boolean,
    name: { type: String, default: undefined },
    size: { type: String, default: undefined },
    src: { type: String, default: undefined },
  },
  setup(props, { slots }) {
    defineCustomElement();
    return () => h('ion-icon', { ...props }, slots);
  },
});
