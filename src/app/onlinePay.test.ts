import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '@/controllers/storage.testutil';
import { createOrderService } from '@/services/orderService';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createOnlinePay, createPayCallback, PAY_ORDER_NUM_KEY } from './onlinePay';

function payStep(system = 'android') {
  const storage = memoryStorage({ orderInfoOrderNum: '' });
  const link = fakeLink();
  const startNative = vi.fn();
  const showAlertWindow = vi.fn();
  const { onlinePay } = createOnlinePay({
    storage,
    orders: createOrderService(link.mq, 'app'),
    system: () => system,
    edition: 'app',
    startNative,
    showAlertWindow,
  });
  return { storage, link, startNative, showAlertWindow, onlinePay };
}

describe('the payment step', () => {
  it.each([
    ['alipay', 'queryAlipayOrderInfo', { orderId: '5' }],
    ['wxpay', 'weChatUnifiedPay', { orderId: '5', appId: 'app' }],
  ])(
    '%s: stores the payment in progress first (never under orderInfoOrderNum), then asks',
    (mode, method, data) => {
      const { storage, link, onlinePay } = payStep();
      onlinePay({ orderId: '5', orderNum: 'A1' }, mode);
      expect(storage.getItem('orderInfoOrderId')).toBe('5');
      expect(storage.getItem(PAY_ORDER_NUM_KEY)).toBe('A1');
      expect(storage.getItem('orderInfoOrderNum')).toBe('');
      expect(link.calls.map((c) => [c.methodName, c.dataObj])).toEqual([[method, data]]);
    },
  );

  it('a success starts the native service with the answer and the order number', () => {
    const { link, startNative, onlinePay } = payStep('ios');
    onlinePay({ orderId: '5', orderNum: 'A1' }, 'wxpay');
    link.answer({ resultCode: 'success', resultTO: { appId: 'a', partnerid: 'p' } });
    expect(startNative).toHaveBeenCalledWith({
      via: 'shell',
      fn: 'wxpay',
      args: ['a', 'p', '', '', '', '', 'A1'],
    });
  });

  it.each([
    [{ resultCode: 'failed', resultMsg: '订单已支付' }, ['订单已支付']],
    [{ resultCode: 'error', resultMsg: 'x' }, null],
    [undefined, null],
  ])('answer %j: the refusal text or nothing', (answer, alert) => {
    const { link, startNative, showAlertWindow, onlinePay } = payStep();
    onlinePay({ orderId: '5', orderNum: 'A1' }, 'alipay');
    link.answer(answer);
    expect(startNative).not.toHaveBeenCalled();
    if (alert) expect(showAlertWindow).toHaveBeenCalledWith(...alert);
    else expect(showAlertWindow).not.toHaveBeenCalled();
  });

  it('another mode asks nothing', () => {
    const { link, onlinePay } = payStep();
    onlinePay({ orderId: '5', orderNum: 'A1' }, 'cash');
    expect(link.calls).toEqual([]);
  });
});

describe('onlinepayback', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function callback(address = 'index.html#/pay-online') {
    const storage = memoryStorage({ orderInfoOrderId: '5', [PAY_ORDER_NUM_KEY]: 'A1' });
    const port = {
      currentAddress: vi.fn(() => address),
      storage,
      onlinePayInfoSynchronous: vi.fn(),
      toOrderInfo: vi.fn(),
    };
    return { port, storage, payback: createPayCallback(port) };
  }

  it.each([
    ['Alipay success text', 'resultStatus={9000}', true, ['report', 'resultStatus={9000}', '5', 'A1']],
    ['Alipay failure text', 'resultStatus={6001}', 'yes', ['report', 'resultStatus={6001}', '5', 'A1']],
    ['WeChat Pay made', 'success', false, ['details', '5', 'A1']],
    ['WeChat Pay made, alipay 0', 'ok', 0, ['details', '5', 'A1']],
    ['WeChat Pay not made (empty text)', '', false, ['details', '5']],
    ['WeChat Pay not made (false)', false, undefined, ['details', '5']],
    ['WeChat Pay not made (0)', 0, '', ['details', '5']],
  ])('%s on pay-online: acts, and takes the payment in progress', (_n, mode, alipay, expected) => {
    const { port, storage, payback } = callback();
    payback(mode, alipay);
    if (expected[0] === 'report')
      expect(port.onlinePayInfoSynchronous).toHaveBeenCalledWith(...expected.slice(1));
    else expect(port.toOrderInfo).toHaveBeenCalledWith(...expected.slice(1));
    expect(port.onlinePayInfoSynchronous.mock.calls.length + port.toOrderInfo.mock.calls.length).toBe(1);
    expect(storage.getItem('orderInfoOrderId')).toBeNull();
    expect(storage.getItem(PAY_ORDER_NUM_KEY)).toBeNull();
  });

  it('on another screen: changes nothing, storage included', () => {
    const { port, storage, payback } = callback('index.html#/order-info');
    payback('success', false);
    payback('resultStatus={9000}', true);
    expect(port.toOrderInfo).not.toHaveBeenCalled();
    expect(port.onlinePayInfoSynchronous).not.toHaveBeenCalled();
    expect(storage.getItem('orderInfoOrderId')).toBe('5');
    expect(storage.getItem(PAY_ORDER_NUM_KEY)).toBe('A1');
  });

  it('twice 500 ms apart: only the first acts; armed again 2000 ms after acting', () => {
    const { port, storage, payback } = callback();
    payback('success', false);
    storage.setItem('orderInfoOrderId', '6');
    vi.advanceTimersByTime(500);
    payback('success', false);
    expect(port.toOrderInfo).toHaveBeenCalledTimes(1);
    expect(storage.getItem('orderInfoOrderId')).toBe('6');
    vi.advanceTimersByTime(1499);
    payback('', false);
    expect(port.toOrderInfo).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    payback('', false);
    expect(port.toOrderInfo).toHaveBeenLastCalledWith('6');
  });

  it('a report that throws still arms the guard again', () => {
    const { port, payback } = callback();
    port.onlinePayInfoSynchronous.mockImplementationOnce(() => {
      throw new Error('x');
    });
    expect(() => payback('t', true)).toThrow();
    vi.advanceTimersByTime(2000);
    payback('t', true);
    expect(port.onlinePayInfoSynchronous).toHaveBeenCalledTimes(2);
  });
});
