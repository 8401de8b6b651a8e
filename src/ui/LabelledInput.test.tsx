import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LabelledInput } from './LabelledInput';

function Field({ isMasked }: { isMasked?: boolean }) {
  const [value, setValue] = useState('');
  return (
    <LabelledInput
      label="手机号码"
      icon="call-outline"
      value={value}
      onChangeText={setValue}
      isMasked={isMasked}
    />
  );
}

const label = () => screen.getByText('手机号码', { includeHiddenElements: true });
const input = () => screen.getByLabelText('手机号码');
const INSIDE = { top: 17, fontSize: 16 };
const ABOVE = { top: 5, fontSize: 12 };

describe('LabelledInput', () => {
  it('keeps the label inside the empty field and floats it above while focused or filled', async () => {
    await renderAsync(<Field />);
    expect(label()).toHaveStyle(INSIDE);

    fireEvent(input(), 'focus');
    expect(label()).toHaveStyle(ABOVE);
    fireEvent(input(), 'blur');
    expect(label()).toHaveStyle(INSIDE);

    fireEvent.changeText(input(), '138');
    expect(label()).toHaveStyle(ABOVE);
    expect(input()).toHaveDisplayValue('138');

    fireEvent.changeText(input(), '');
    expect(label()).toHaveStyle(INSIDE);
  });

  it('is announced once, by the input labelled with the label text', async () => {
    await renderAsync(<Field />);
    expect(screen.queryByText('手机号码', { includeHiddenElements: false })).toBeNull();
    expect(screen.getAllByLabelText('手机号码')).toHaveLength(1);
  });

  test.each([
    [true, true],
    [undefined, false],
  ])('isMasked %s hides the characters: %s', async (isMasked, hidden) => {
    await renderAsync(<Field isMasked={isMasked} />);
    expect(Boolean(input().props.secureTextEntry)).toBe(hidden);
  });
});
