import { addressOf, routesOfAddress, type AddressRoute } from './addresses';

const MAIN = { name: 'Main' };
const split = (address: string) => {
  const url = new URL(address, 'http://app.test');
  return routesOfAddress(url.pathname, url.search);
};

describe('addresses', () => {
  // Each screen whose parameters are plain values is named by an address that opens it again above Main.
  test.each<[AddressRoute, string, AddressRoute]>([
    [
      { name: 'User', params: { uid: '10003', head: 'h1' } },
      '/user/10003?head=h1',
      { name: 'User', params: { uid: '10003', head: 'h1' } },
    ],
    [{ name: 'User', params: { uid: 10003 } }, '/user/10003', { name: 'User', params: { uid: '10003' } }],
    [
      { name: 'User', params: { uid: 'a/b?c' } },
      '/user/a%2Fb%3Fc',
      { name: 'User', params: { uid: 'a/b?c' } },
    ],
    [
      { name: 'Userdetail', params: { uid: '7' } },
      '/user/7/detail',
      { name: 'Userdetail', params: { uid: '7' } },
    ],
    [
      { name: 'Xiangce', params: { uid: '7', head: 'h' } },
      '/user/7/album?head=h',
      { name: 'Xiangce', params: { uid: '7', head: 'h' } },
    ],
    [{ name: 'Setting' }, '/setting', { name: 'Setting' }],
    [{ name: 'Searchresult' }, '/search', { name: 'Searchresult' }],
    [{ name: 'Delimg' }, '/album/delete', { name: 'Delimg' }],
  ])('%j is %s and opens again above Main', (route, address, reopened) => {
    expect(addressOf(route)).toBe(address);
    expect(split(address)).toEqual([MAIN, reopened]);
  });

  // Named in the address bar, but a reload shows Main: Main decides about the log-in screens, a page's address
  // may carry the token, a conversation opens only past the membership check on the way to it, a payment ends
  // with the page, and the own album needs the Me tab that opened it.
  test.each<[AddressRoute, string]>([
    [{ name: 'Main' }, '/'],
    [{ name: 'Login' }, '/login'],
    [{ name: 'Register' }, '/register'],
    [{ name: 'Forget' }, '/forget'],
    [{ name: 'Charge' }, '/membership'],
    [
      { name: 'Chat', params: { uid: '5', head: 'a b', name: '小美&', dishead: '123' } },
      '/chat/5?head=a+b&name=%E5%B0%8F%E7%BE%8E%26&dishead=123',
    ],
    [{ name: 'Gift', params: { uid: '5' } }, '/chat/5/gift'],
    [
      { name: 'Web', params: { title: '修改资料', url: 'http://s/wap/center_app.html?t=1#secret-token' } },
      '/web',
    ],
    [
      { name: 'Xiangce', params: { uid: '7', head: 'h', showadd: 'add', that: { replacePhotos() {} } } },
      '/album',
    ],
    [{ name: 'User', params: {} }, '/user'],
  ])('%j is %s, which reloads to Main alone', (route, address) => {
    expect(addressOf(route)).toBe(address);
    expect(split(address)).toEqual([MAIN]);
  });

  test.each([
    ['/user/5?head=h&showadd=add&that=x&title=t', [MAIN, { name: 'User', params: { uid: '5', head: 'h' } }]],
    ['/setting/', [MAIN, { name: 'Setting' }]],
    ['/user/%E0%A4%A', [MAIN]],
    ['/user/', [MAIN]],
    ['/chat/5/gift/more', [MAIN]],
    ['/chat/5/photos', [MAIN]],
    ['/user/5/photos', [MAIN]],
    ['/elsewhere', [MAIN]],
  ])('an address typed by hand, %s, opens only what it plainly names', (address, routes) => {
    expect(split(address)).toEqual(routes);
  });
});
