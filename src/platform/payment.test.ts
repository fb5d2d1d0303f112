import { describe, expect, it, vi } from 'vitest';
import { nativePayCall, startNativePay } from './payment';

const nav = {} as Navigator;
const WX = {
  appId: 'wxA',
  partnerid: 'P',
  prepay_id: 'wxPre',
  package: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '17',
};

describe('native payment calls', () => {
  it.each([
    [
      'android',
      'alipay',
      'ORDER',
      { via: 'bridge', service: 'RunAlipay', action: 'goalipay', args: ['ORDER;:;A1'] },
    ],
    [
      'android',
      'wxpay',
      WX,
      {
        via: 'bridge',
        service: 'RunWXpay',
        action: 'gowxpay',
        args: ['wxA;:;P;:;wxPre;:;Sign=WXPay;:;n;:;17;:;A1;:;school'],
      },
    ],
    ['ios', 'alipay', 'ORDER', { via: 'shell', fn: 'alipay', args: ['ORDER'] }],
    [
      'ios',
      'wxpay',
      WX,
      { via: 'shell', fn: 'wxpay', args: ['wxA', 'P', 'wxPre', 'Sign=WXPay', 'n', '17', 'A1'] },
    ],
    ['browser', 'alipay', 'ORDER', null],
    ['android', 'cash', 'ORDER', null],
    ['android', 'alipay', { not: 'text' }, null],
    ['ios', 'wxpay', 'not a record', null],
  ])('%s %s', (system, mode, data, call) => {
    expect(nativePayCall(system, mode, data, 'A1', 'school')).toEqual(call);
  });

  it('starts through the bridge or the shell function; a missing or throwing one starts nothing', () => {
    const exec = vi.fn(() => true);
    startNativePay({ via: 'bridge', service: 'RunAlipay', action: 'goalipay', args: ['x'] }, { exec });
    expect(exec).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 'RunAlipay', 'goalipay', [
      'x',
    ]);
    const wxpay = vi.fn();
    expect(
      startNativePay({ via: 'shell', fn: 'wxpay', args: ['a', 'b'] }, { exec }, { navigator: nav, wxpay }),
    ).toBe(true);
    expect(wxpay).toHaveBeenCalledWith('a', 'b');
    expect(startNativePay({ via: 'shell', fn: 'alipay', args: ['a'] }, { exec }, { navigator: nav })).toBe(
      false,
    );
    const alipay = () => {
      throw new Error('shell fault');
    };
    expect(
      startNativePay({ via: 'shell', fn: 'alipay', args: ['a'] }, { exec }, { navigator: nav, alipay }),
    ).toBe(false);
  });
});
