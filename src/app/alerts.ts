// The app's own alert popups: the app's name as title, one text, one "确定". The cancel-order
// form adds a line for calling customer service. Each popup is given its own text when it
// opens, so a second alert never rewrites one still open.
import { defineComponent, h, onMounted, ref, type PropType } from 'vue';
import type { PopupHandle, PopupOptions, Popups, Scope } from '@/screen';
import { SERVICE_PHONE } from '@/global';
import { exposeForTests } from '@/testHooks';
import type { AppDeps } from './deps';

/** Told when the server refused a request for its size (what was typed is too long to send). */
export const REQUEST_TOO_LARGE_TEXT = '内容过长，服务器未能受理，请删减后重试';

/** The framework's plain alert: a title, a text (never HTML), one button; resolves once closed. */
export function plainAlert(
  popups: Pick<Popups, 'alert'>,
  title: string,
  message: string,
  confirmText: string,
): Promise<void> {
  return popups.alert({ title, message, confirmText, className: 'popup-confirm-red' });
}

export type AlertTemplate = 'popup_alert' | 'cancel_order_alert';

/** The dial-able form of a telephone number: digits and the characters a dialer accepts. */
export function telHref(phone: string): string {
  return 'tel:' + phone.replace(/[^\d+*#,;-]/g, '');
}

/**
 * The body of both alert forms. The framework's own button row is not used: the template's
 * "确定" is the one button, and closing it reports "confirm".
 */
export const AlertBody = defineComponent({
  name: 'AppAlertBody',
  props: {
    close: { type: Function as PropType<(reason?: string) => void>, required: true },
    template: { type: String as PropType<AlertTemplate>, default: 'popup_alert' },
    title: { type: String, default: '' },
    text: { type: String, default: '' },
    phone: { type: String, default: '' },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null);
    onMounted(() => {
      // Style the dialog that holds this body only, never an older popup still open.
      const dialog = root.value?.closest<HTMLElement>('.van-dialog');
      if (dialog) {
        dialog.style.borderRadius = '5px';
        dialog.style.overflow = 'hidden';
      }
      const content = root.value?.parentElement;
      if (content) content.style.padding = '0';
    });
    return () =>
      h('div', { ref: root, class: ['app-alert', props.template], 'data-alert': props.template }, [
        h('div', { class: 'app-alert-head', style: headStyle }, props.title),
        h('div', { class: 'app-alert-text', style: textStyle }, props.text),
        props.template === 'cancel_order_alert'
          ? h('div', { class: 'app-alert-dial', style: dialStyle }, [
              '点击拨打：',
              h('a', { href: telHref(props.phone), style: linkStyle }, props.phone),
            ])
          : null,
        h('div', { class: 'app-alert-buttons', style: buttonsStyle }, [
          h(
            'button',
            { type: 'button', class: 'app-alert-ok', style: okStyle, onClick: () => props.close('confirm') },
            '确定',
          ),
        ]),
      ]);
  },
});

const headStyle = {
  background: 'var(--novra-brand)',
  color: '#fff',
  fontSize: '16px',
  lineHeight: '44px',
  minHeight: '44px',
  textAlign: 'center',
};
const textStyle = {
  padding: '20px 16px',
  fontSize: '15px',
  lineHeight: '1.5',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
};
const dialStyle = { padding: '0 16px 16px', fontSize: '14px', textAlign: 'center' };
const linkStyle = { color: '#1989fa' };
const buttonsStyle = { borderTop: '1px solid #eee', display: 'flex' };
const okStyle = {
  flex: '1',
  height: '44px',
  border: '0',
  background: 'transparent',
  color: 'var(--novra-brand)',
  fontSize: '16px',
};

export interface AlertScope {
  appName?: string;
  /** The text of the alert opened last. */
  popupAlertMsg?: string;
}

export interface AlertPort {
  /** Opens a framework popup with a template of its own. */
  popup(options: PopupOptions): PopupHandle;
  /** One step back in the view history. */
  goBack(): void;
  /** The customer service number. */
  servicePhone: string;
}

/** Each resolves once its popup has closed (and, with `page`, the step back was asked for). */
export interface AlertOps {
  showAlertWindow(text?: unknown, page?: unknown): Promise<void>;
  showCancelOrderAlertWindow(text?: unknown): Promise<void>;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function createAlerts(scope: AlertScope, port: AlertPort): AlertOps {
  const open = (template: AlertTemplate, text: unknown): PopupHandle => {
    const own = textOf(text);
    scope.popupAlertMsg = own;
    return port.popup({
      component: AlertBody,
      props: {
        template,
        title: scope.appName ?? '',
        text: own,
        phone: template === 'cancel_order_alert' ? port.servicePhone : '',
      },
      className: 'popup_window',
    });
  };
  return {
    async showAlertWindow(text, page) {
      await open('popup_alert', text).closed;
      if (page) port.goBack();
    },
    async showCancelOrderAlertWindow(text) {
      await open('cancel_order_alert', text).closed;
    },
  };
}

/** Root part: the app's own alert popups. */
export function installAlerts(scope: Scope, deps: AppDeps): void {
  const ops = createAlerts(scope, {
    popup: (options) => deps.popups.popup(options),
    goBack: () => deps.nav.back(),
    servicePhone: SERVICE_PHONE,
  });
  Object.assign(scope, ops);
  exposeForTests('alerts', ops);
}
