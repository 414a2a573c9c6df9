// The label rests in the empty field and rises above it while the field is
// focused or holds text. Devices animate it natively, out of the test's
// sight; the page's animation, run here, moves the same way.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform } from 'react-native';

const os = Object.getOwnPropertyDescriptor(Platform, 'OS')!;
Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'web' });
const { FloatingLabelInput } = require('./FloatingLabelInput') as typeof import('./FloatingLabelInput');
Object.defineProperty(Platform, 'OS', os);

function Field({ initial = '' }: { initial?: string }) {
  const [value, setValue] = useState(initial);
  return <FloatingLabelInput label="Email" value={value} onChangeText={setValue} testID="email" />;
}

/** How far the label has risen, once its motion has settled. */
async function labelRise(): Promise<number> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  const style = screen.getByTestId('email-label', { includeHiddenElements: true }).props.style;
  const { translateY } = style.transform.find((step: Record<string, number>) => 'translateY' in step);
  return translateY === 0 ? 0 : -translateY;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the field is found by its label, and typing reaches the owner', () => {
  render(<Field />);
  fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
  expect(screen.getByLabelText('Email').props.value).toBe('ann@example.test');
});

test('the label rises while focused or filled, and rests in an empty field without focus', async () => {
  render(<Field />);
  const field = screen.getByLabelText('Email');
  expect(await labelRise()).toBe(0);

  fireEvent(field, 'focus');
  expect(await labelRise()).toBeGreaterThan(20);

  fireEvent.changeText(field, 'a');
  fireEvent(field, 'blur');
  expect(await labelRise()).toBeGreaterThan(20);

  fireEvent.changeText(field, '');
  expect(await labelRise()).toBe(0);
});

test('a field that opens with content shows its label raised at once', async () => {
  render(<Field initial="kept" />);
  expect(await labelRise()).toBeGreaterThan(20);
});
