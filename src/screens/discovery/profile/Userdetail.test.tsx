import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { screenProps } from '../../../testing/fakeNavigation';
import {
  createTestServices,
  renderWithServices,
  type TestServices,
  settle,
} from '../../../testing/testServices';
import Userdetail from './Userdetail';

async function renderDetail(script: (services: TestServices) => void) {
  const services = createTestServices();
  script(services);
  renderWithServices(<Userdetail {...screenProps('Userdetail', { uid: '42' })} />, services);
  await settle();
  return services;
}

/** Each line of a list as caption and value joined. */
const lines = (label: string) =>
  within(screen.getByLabelText(label))
    .getAllByTestId('detail-line')
    .map((line) =>
      within(line)
        .UNSAFE_getAllByType(Text)
        .map((text) => text.props.children)
        .join(''),
    );

describe('Userdetail', () => {
  test('fills both lists from their own replies, with units only on the own height and income', async () => {
    const services = await renderDetail((s) => {
      s.wire.reply(
        'userinfo',
        JSON.stringify([
          {
            name: '小雨',
            sex: '女',
            addr: '上海',
            age: '1998-06-01',
            mryst: '未婚',
            height: 170,
            edu: '本科',
            salary: '5000',
            hascar: '已购车',
            hashouse: '已购房',
          },
        ]),
      );
      s.wire.reply(
        'claim',
        JSON.stringify([
          {
            age: '25-35',
            mryst: '未婚',
            haschild: '无',
            height: '170-180',
            salary: '8000以上',
            edu: '本科',
            hascar: '不限',
            hashouse: '有房',
            addr: '上海',
          },
        ]),
      );
    });
    expect(services.wire.lastFields('userinfo')).toEqual({ userid: '42' });
    expect(services.wire.lastFields('claim')).toEqual({ userid: '42' });
    expect(lines('会员资料')).toEqual([
      '昵称:小雨',
      '性别:女',
      '地区:上海',
      '生日:1998-06-01',
      '婚况:未婚',
      '身高:170cm',
      '学历:本科',
      '薪资:5000/月',
      '购车:已购车',
      '购房:已购房',
    ]);
    expect(screen.getByRole('header', { name: '择偶要求' })).toBeTruthy();
    expect(lines('择偶要求')).toEqual([
      '年龄:25-35',
      '婚况:未婚',
      '子女:无',
      '身高:170-180',
      '薪资:8000以上',
      '学历:本科',
      '购车:不限',
      '购房:有房',
      '地区:上海',
    ]);
  });

  test('a refused claim leaves the requirements with captions only; the own list does not depend on it', async () => {
    await renderDetail((s) => {
      s.wire.reply('userinfo', JSON.stringify([{ name: '阿杰', height: '180' }]));
      s.wire.reply('claim', '400:没有择偶要求');
    });
    expect(lines('会员资料').slice(0, 1)).toEqual(['昵称:阿杰']);
    expect(lines('择偶要求')).toEqual([
      '年龄:',
      '婚况:',
      '子女:',
      '身高:',
      '薪资:',
      '学历:',
      '购车:',
      '购房:',
      '地区:',
    ]);
  });

  test('before a reply, and after a failed one, the own list shows the units alone', async () => {
    await renderDetail((s) => s.wire.reply('userinfo', new Error('offline')));
    expect(lines('会员资料')).toContain('身高:cm');
    expect(lines('会员资料')).toContain('薪资:/月');
  });
});
