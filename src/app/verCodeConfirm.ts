// The question asked before a text-message code is sent: no title, the number it goes to in
// groups of 3, 4 and 4 digits on a bold line of its own, "取消" and "确认" (red).
import { defineComponent, h } from 'vue';
import type { Popups } from '@/screen';

/** "13800000000" as "138 0000 0000"; a number of another length is grouped as far as it goes. */
export function groupMobile(mobile: string): string {
  return [mobile.slice(0, 3), mobile.slice(3, 7), mobile.slice(7, 11)].filter((g) => g !== '').join(' ');
}

export const VerCodeConfirmBody = defineComponent({
  name: 'VerCodeConfirmBody',
  props: { mobile: { type: String, default: '' } },
  setup(props) {
    return () =>
      h('div', { class: 'nv-popup-login-body', 'data-test': 'vercode-confirm' }, [
        h('p', { class: 'nv-popup-login-text' }, '我们将发送短信验证码至：'),
        h('p', { class: 'nv-popup-login-mobile' }, [h('b', groupMobile(props.mobile))]),
      ]);
  },
});

/** Asks whether to send a code to the number; true on "确认". */
export function confirmVerCodeSend(popups: Pick<Popups, 'confirm'>, mobile: string): Promise<boolean> {
  return popups.confirm({
    body: VerCodeConfirmBody,
    props: { mobile },
    confirmText: '确认',
    cancelText: '取消',
    highlight: 'confirm',
    className: 'nv-popup-login',
  });
}
