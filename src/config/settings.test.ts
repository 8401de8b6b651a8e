import { completeSettings, originOf } from './settings';

describe('originOf', () => {
  test.each([
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['HTTPS://Service.Example/app/#x', 'https://service.example'],
    ['http://service.example:80/', 'http://service.example'],
    ['https://service.example:443/a', 'https://service.example'],
    ['https://service.example:8443?q', 'https://service.example:8443'],
    ['http://user:pw@service.example:81/', 'http://service.example:81'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['http://a.b:8080.evil/', ''],
    ['not a url', ''],
    ['', ''],
  ])('%j -> %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

test('a base URL always ends in "/" and the versions are fixed', () => {
  const settings = completeSettings({
    baseUrl: 'http://h:1',
    wechatAppId: '',
    supportEmail: '',
    hotline: '',
  });
  expect(settings.baseUrl).toBe('http://h:1/');
  expect([settings.buildVersion, settings.displayVersion]).toEqual(['20170715', 'v3.7.12']);
});
