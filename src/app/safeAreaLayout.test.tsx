import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { screenProps } from '../testing/fakeNavigation';
import { PHONE_INSETS, withInsets } from '../testing/insets';
import { renderMain } from '../testing/main/renderMain';
import { createTestServices, renderWithServices } from '../testing/testServices';
import Login from '../screens/account/Login';
import Userdetail from '../screens/discovery/profile/Userdetail';
import { colors, HEADER_HEIGHT } from '../config/theme';

type Style = Record<string, unknown>;
const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style) as Style;

/** The nearest enclosing host view whose style has the property. */
function ancestorWith(element: ReturnType<typeof screen.getByLabelText>, property: string): Style {
  for (let node = element.parent; node; node = node.parent) {
    const style = styleOf(node as { props: { style?: unknown } });
    if (style && property in style && typeof node.type === 'string') return style;
  }
  throw new Error(`no ancestor styles ${property}`);
}

describe.each([
  ['with a phone’s system bars', PHONE_INSETS],
  ['in the browser, with no insets', { top: 0, right: 0, bottom: 0, left: 0 }],
])('edge-to-edge layout %s', (_where, insets) => {
  test('a secondary screen’s header starts below the status bar, with its blue under it', async () => {
    const services = createTestServices();
    services.wire.reply('userinfo', '[]');
    services.wire.reply('claim', '[]');
    renderWithServices(<Userdetail {...screenProps('Userdetail', { uid: '7' })} />, services, {
      wrapper: withInsets(insets),
    });
    const band = ancestorWith(screen.getByRole('button', { name: '返回' }), 'paddingTop');
    expect([band.paddingTop, band.backgroundColor]).toEqual([insets.top, colors.headerBlue]);
    expect(await screen.findByRole('header', { name: '详细资料' })).toBeTruthy();
  });

  test('Main: header blue under the status bar, tab cells above the navigation bar', async () => {
    const { view } = await renderMain({ wrapper: withInsets(insets) });
    const logo = view.getByLabelText('星湾');
    const header = ancestorWith(logo, 'paddingTop');
    expect([header.paddingTop, header.height, header.backgroundColor]).toEqual([
      insets.top,
      HEADER_HEIGHT + insets.top,
      colors.headerBlue,
    ]);
    const tabs = view.getAllByRole('tab');
    expect(tabs).toHaveLength(5);
    expect(ancestorWith(tabs[0], 'paddingBottom').paddingBottom).toBe(insets.bottom);
    expect(styleOf(view.getByRole('button', { name: '加号' })).bottom).toBe(72 + insets.bottom);
  });

  test('Login: a dark blue band as tall as the status bar, the form clear of both bars', () => {
    renderWithServices(<Login {...screenProps('Login')} />, createTestServices(), {
      wrapper: withInsets(insets),
    });
    expect(styleOf(screen.getByTestId('status-bar-band'))).toMatchObject({
      height: insets.top,
      backgroundColor: '#0D2454',
    });
    const content = StyleSheet.flatten(
      screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle,
    ) as Style;
    expect([content.paddingTop, content.paddingBottom]).toEqual([72 + insets.top, 32 + insets.bottom]);
  });
});
