// The demo native shell that `npm start` carries: it stands in for the phone's services so the
// app can be tried in a desktop browser. It plays an Android shell:
//   - the position service answers a fixed position (near the fixture communities);
//   - Alipay and WeChat Pay open a dialog; "确定" pays at the fixture server's demo payment
//     service and hands its result to the page, "取消" reports a cancelled payment;
//   - the barcode scanner offers the fixture server's codes to pick, or takes a typed one;
//   - the address book holds a few contacts;
//   - the Escape key stands in for the phone's back button.
type Callback = (value: unknown) => void;

const FIXED_POSITION = 'lat:31.2304;lon:121.4737';
const w = window as unknown as Record<string, unknown>;

function later(fn: () => unknown, ms = 300): void {
  setTimeout(fn, ms);
}

function payBack(mode: unknown, alipay: unknown): void {
  const cb = w.onlinepayback;
  if (typeof cb === 'function') cb(mode, alipay);
}

const ALIPAY_CANCELLED = 'resultStatus={6001};memo={用户取消};result={}';

/** Pays at the demo payment service: the result the payment app hands back, or none when refused. */
async function payAtService(ticket: Record<string, string>): Promise<string | undefined> {
  try {
    const res = await fetch('/demo-pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(ticket),
    });
    return res.ok ? ((await res.json()) as { result: string }).result : undefined;
  } catch {
    return undefined;
  }
}

/** The bridge's one argument: the fields joined by ";:;". */
const fieldsOf = (args: unknown[]): string[] => String(args[0] ?? '').split(';:;');

function exec(success: Callback, failure: Callback, service: string, action: string, args: unknown[]): void {
  if (service === 'GetBDPosition' && action === 'bdposition') {
    later(() => success(FIXED_POSITION));
  } else if (service === 'RunAlipay' && action === 'goalipay') {
    later(async () => {
      const ok = window.confirm('演示支付宝：确定 = 支付成功，取消 = 支付失败');
      const result = ok ? await payAtService({ alipay: fieldsOf(args)[0] }) : undefined;
      payBack(result ?? ALIPAY_CANCELLED, true);
    });
  } else if (service === 'RunWXpay' && action === 'gowxpay') {
    later(async () => {
      const ok = window.confirm('演示微信支付：确定 = 支付成功，取消 = 支付失败');
      // The fields: appId, partnerid, prepay_id, package, nonceStr, timeStamp, order number, edition.
      const result = ok ? await payAtService({ wxpay: fieldsOf(args)[2] }) : undefined;
      payBack(result ?? '', false);
    });
  } else {
    console.info('demo shell: no native service', service, action, args);
    failure('no such service');
  }
}

/** The codes the fixture server resolves, offered by the scanner to pick. */
const DEMO_CODES: Array<[string, string]> = [
  ['DISCOUNT-5', '下单时扫：立减5元'],
  ['DISCOUNT-10', '下单时扫：立减10元'],
  ['STAFF-FREE', '下单时扫：员工码，免运费'],
  ['STAFF-PAY', '下单时扫：员工码，付运费'],
  ['COUPON-SKIP', '领优惠券（需登录）'],
  ['COUPON-1', '领优惠券'],
  ['GOODS-3001', '打开商品详情'],
];

/**
 * The scanner: a sheet that offers the demo's codes to pick, or takes any text typed. Resolves
 * to the code, or null when cancelled.
 */
function pickCode(): Promise<string | null> {
  return new Promise((done) => {
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '演示扫码');
    sheet.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end';
    const panel = document.createElement('div');
    panel.style.cssText = 'background:#fff;width:100%;padding:12px;box-sizing:border-box;font-size:14px';
    const title = document.createElement('p');
    title.textContent = '演示扫码：选择二维码，或输入内容';
    panel.append(title);
    const close = (code: string | null) => {
      sheet.remove();
      done(code);
    };
    const button = (label: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = 'display:block;width:100%;min-height:44px;margin:4px 0;text-align:left';
      b.addEventListener('click', onClick);
      return b;
    };
    for (const [code, what] of DEMO_CODES) panel.append(button(`${code}（${what}）`, () => close(code)));
    const field = document.createElement('input');
    field.setAttribute('aria-label', '二维码内容');
    field.style.cssText = 'width:100%;min-height:44px;box-sizing:border-box;margin:4px 0';
    panel.append(
      field,
      button('确定', () => close(field.value)),
      button('取消', () => close(null)),
    );
    sheet.append(panel);
    document.body.append(sheet);
  });
}

function scan(success: Callback, failure: Callback): void {
  later(async () => {
    const text = await pickCode();
    if (text === null) success({ text: '', format: '', cancelled: true });
    else if (text.trim() === '') failure('empty code');
    else success({ text: text.trim(), format: 'QR_CODE', cancelled: false });
  }, 100);
}

// deviceready is sticky, as in the real shell: a listener added after it fired runs at once.
let ready = false;
const addEventListener = document.addEventListener.bind(document);
document.addEventListener = function (
  type: string,
  listener: EventListenerOrEventListenerObject | null,
  options?: boolean | AddEventListenerOptions,
): void {
  if (type === 'deviceready' && listener && ready) {
    const run = typeof listener === 'function' ? listener : (e: Event) => listener.handleEvent(e);
    setTimeout(() => run(new Event('deviceready')));
    return;
  }
  addEventListener(type, listener as EventListenerOrEventListenerObject, options);
} as typeof document.addEventListener;

w.cordova = {
  platformId: 'android',
  exec,
  plugins: {
    Keyboard: { hideKeyboardAccessoryBar: () => {} },
    barcodeScanner: { scan },
  },
};
w.device = { platform: 'Android' };
w.StatusBar = { styleDefault: () => {} };
const DEMO_CONTACTS = [
  {
    displayName: '张伟',
    phoneNumbers: [{ value: '+86 138-1234-5678' }, { value: '021-6888 8888' }],
    addresses: [{ formatted: '翠湖花园5幢301室' }],
  },
  { displayName: '李娜', phoneNumbers: [{ value: '13987654321' }], addresses: [] },
  { displayName: 'Anna Smith', phoneNumbers: [{ value: '15011112222' }] },
  { displayName: '王强', phoneNumbers: [{ value: '18600001111' }, { value: '17700002222' }] },
];

Object.defineProperty(navigator, 'contacts', {
  configurable: true,
  value: {
    find(_fields: string[], success: Callback) {
      later(() => success(JSON.parse(JSON.stringify(DEMO_CONTACTS))));
    },
  },
});

Object.defineProperty(navigator, 'app', {
  configurable: true,
  value: {
    exitApp: () => {
      document.body.textContent = '应用已退出（演示）';
    },
  },
});

window.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') document.dispatchEvent(new Event('backbutton'));
});

setTimeout(() => {
  ready = true;
  document.dispatchEvent(new Event('deviceready'));
}, 200);

export {};
