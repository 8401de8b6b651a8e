import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

/** The keyboard's return key (Enter in the browser) in the field with this label. */
export function pressReturn(label: string): void {
  const field = screen.getByLabelText(label);
  fireEvent(field, 'submitEditing', { nativeEvent: { text: field.props.value as string } });
}

type FocusMock = jest.Mock & { mock: { contexts: { props: { accessibilityLabel?: string } }[] } };

/**
 * Records which fields the screen moves the focus to, by label. The test renderer's text inputs share one
 * recording `focus`, whose receivers tell the fields apart.
 */
export function watchFocus(): () => (string | undefined)[] {
  const focus = (TextInput.prototype as unknown as { focus: FocusMock }).focus;
  focus.mockClear();
  return () => focus.mock.contexts.map((field) => field.props.accessibilityLabel);
}
