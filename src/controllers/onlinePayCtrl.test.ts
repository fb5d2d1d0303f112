import { describe, expect, it, vi } from 'vitest';
import { createChildScope, createRootScope } from '@/screen/scope';
import { onlinePayString } from '@/app/navigation';
import { memoryStorage } from './storage.testutil';
import { onlinePayCtrl, parseOnlinePayString } from './onlinePayCtrl';

const handOver = onlinePayString({
  orderNum: 'A1',
  goodsName: 'n',
  goodsDescription: 'd',
  price: 9.5,
  orderAddress: { contactPerson: 'c', communityName: '翠湖花园', addressContent: '3幢501室' },
  orderId: 5,
});

function setup(stored: Record<string, string>) {
  const storage = memoryStorage(stored);
  const root = createRootScope({ onlinePay: vi.fn(), toOrderInfo: vi.fn() });
  const scope = createChildScope(root);
  onlinePayCtrl(scope, { storage });
  return { storage, root, scope };
}

describe('online payment screen', () => {
  it('reads the seven fields, removes the hand-over and names the order for the details', () => {
    const { storage, scope } = setup({ onlinePayString: handOver, orderInfoOrderId: '1' });
    expect(scope.onlinPayObj).toEqual({
      orderNum: 'A1',
      goodsName: 'n',
      goodsDescription: 'd',
      price: '9.5',
      contactPerson: 'c',
      addressContent: '翠湖花园3幢501室',
      orderId: '5',
    });
    expect(storage.getItem('onlinePayString')).toBeNull();
    expect(storage.getItem('orderInfoOrderId')).toBe('5');
    expect(scope.payChoice).toBe('alipay');
  });

  it('"确认付款" hands the order and the choice over once per visit', () => {
    const { root, scope } = setup({ onlinePayString: handOver });
    scope.choicePay('wxpay');
    scope.choicePay('cash');
    scope.goOnLinePay();
    scope.goOnLinePay();
    expect(root.onlinePay).toHaveBeenCalledTimes(1);
    expect(root.onlinePay).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: '5', orderNum: 'A1' }),
      'wxpay',
    );
    expect(scope.sureSwich).toBe(false);
  });

  it.each([
    ['no hand-over (reached again by going back)', {}],
    ['six fields', { onlinePayString: 'A1;:;n;:;d;:;9.5;:;c;:;X' }],
    ['eight fields', { onlinePayString: handOver + ';:;x' }],
  ])('%s: no order, the button inactive, nothing sent', (_n, stored: Record<string, string>) => {
    const { root, scope, storage } = setup({ orderInfoOrderId: '4', ...stored });
    expect(scope.onlinPayObj).toBeNull();
    expect(scope.sureSwich).toBe(false);
    scope.goOnLinePay();
    expect(root.onlinePay).not.toHaveBeenCalled();
    expect(storage.getItem('orderInfoOrderId')).toBe('4');
    scope.backOrderInfo();
    expect(root.toOrderInfo).toHaveBeenCalledWith(undefined);
  });

  it('back opens the details of this order, handing nothing to report', () => {
    const { root, scope } = setup({ onlinePayString: handOver });
    scope.backOrderInfo();
    expect(root.toOrderInfo).toHaveBeenCalledWith('5');
  });
});

describe('the hand-over read back', () => {
  it.each([
    ['王;:五'],
    ['3号楼;:;2单元'],
    ['3号楼;:'],
    [';:;:;:;'],
    [':;'],
    [';'],
    ['a;:\u0001b'],
    ['满100减10%'],
  ])('a contact and address %j read back as they were, and so does every other value', (value) => {
    const text = onlinePayString({
      orderNum: 'A1',
      goodsName: value,
      goodsDescription: 'd',
      price: 9.5,
      orderAddress: { contactPerson: value, communityName: 'X', addressContent: value },
      orderId: 5,
    });
    expect(parseOnlinePayString(text)).toEqual({
      orderNum: 'A1',
      goodsName: value,
      goodsDescription: 'd',
      price: '9.5',
      contactPerson: value,
      addressContent: 'X' + value,
      orderId: '5',
    });
  });
});
