// An icon drawn inline from one of the kit's icon strings (the `ionicons/icons` data addresses), for
// the screens that must load little: no icon element and none of its runtime. Only those build-time
// strings are drawn — never text from the platform.
import { defineComponent, h } from 'vue';

const PREFIX = 'data:image/svg+xml;utf8,';

/** The picture of a kit icon string; anything else draws nothing. */
export function svgOfIcon(icon: string): string {
  return icon.startsWith(PREFIX) && icon.slice(PREFIX.length).startsWith('<svg ')
    ? icon.slice(PREFIX.length)
    : '';
}

export const AppIcon = /*@__PURE__*/ defineComponent({
  name: 'AppIcon',
  props: { icon: { type: String, required: true } },
  setup(props) {
    return () => h('span', { class: 'app-icon', 'aria-hidden': 'true', innerHTML: svgOfIcon(props.icon) });
  },
});
