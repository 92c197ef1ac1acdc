// The blue header bar of the guide screens that draw their own: a title, a back arrow (unless the
// screen is a tab) and optional icon buttons on the right. It grows by the status-bar height.
import { defineComponent, h } from 'vue'
import { Icon } from 'vant'
import 'vant/es/icon/style/index'
import './guide.css'

export default defineComponent({
  name: 'GuideHeader',
  props: {
    title: { type: String, required: true },
    statusBarHeight: { type: Number, default: 0 },
    backButton: { type: Boolean, default: true },
  },
  emits: ['back'],
  setup(props, { emit, slots }) {
    return () =>
      h(
        'header',
        {
          class: 'guide-header',
          style: { paddingTop: `${props.statusBarHeight}px`, height: `${44 + props.statusBarHeight}px` },
        },
        [
          props.backButton
            ? h(
                'button',
                {
                  type: 'button',
                  class: 'guide-header__button guide-header__back',
                  'aria-label': '返回',
                  onClick: () => emit('back'),
                },
                [h(Icon, { name: 'arrow-left', size: 20 })],
              )
            : null,
          h('h1', { class: 'guide-header__title' }, props.title),
          h('div', { class: 'guide-header__actions' }, slots.actions?.()),
        ],
      )
  },
})
