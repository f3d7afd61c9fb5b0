import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test_support';
import { FilledButton, OutlinedButton, TextButton, TooltipIconButton } from './controls';
import { Button, IconButton } from './paper';
import { PlainButton, PlainIconButton } from './plain_button';

type Props = ComponentProps<typeof Button>;

const PARTS = [
  'button-container',
  'button',
  'button-icon-container',
  'button-text',
  'icon-button-container',
  'icon-button',
];

/**
 * The flattened style of each part a button draws, by its test id. Under Jest Paper draws
 * its surface as on iOS, in two layers (the outer one for the size and the margins, its
 * inner one filling it); one view draws what the two do, as Paper's web surface does.
 */
function partStyles(): Record<string, Record<string, unknown>> {
  const styles: Record<string, Record<string, unknown>> = {};
  for (const part of PARTS) {
    const node = screen.queryByTestId(part);
    if (node === null) continue;
    const style: Record<string, unknown> = { ...StyleSheet.flatten(node.props.style) };
    const outer = screen.queryByTestId(`${part}-outer-layer`);
    if (outer !== null) {
      delete style.flex;
      Object.assign(style, { ...StyleSheet.flatten(outer.props.style), ...style });
    }
    styles[part] = style;
  }
  return styles;
}

// What the stand-in leaves out: Paper's elevation (none at rest) and its touch feedback;
// and what draws alike either way: a key left undefined, the default position.
const MOTION = ['shadowColor', 'shadowOffset', 'shadowOpacity', 'shadowRadius', 'elevation', 'transform'];
const drawnAlike = ([key, value]: [string, unknown]) =>
  !MOTION.includes(key) && value !== undefined && !(key === 'position' && value === 'relative');
const atRest = (styles: Record<string, Record<string, unknown>>) =>
  Object.fromEntries(
    Object.entries(styles).map(([part, style]) => [part, Object.fromEntries(Object.entries(style).filter(drawnAlike))]),
  );

test.each<[string, Props]>([
  ['contained with an icon', { mode: 'contained', icon: 'calendar', children: 'Записаться' }],
  [
    'contained, the studio’s filled look',
    {
      mode: 'contained',
      icon: 'calendar',
      children: 'Записаться',
      style: { borderRadius: 15 },
      contentStyle: [{ minHeight: 54 }, { justifyContent: 'flex-start', paddingLeft: 8 }],
      labelStyle: { fontSize: 16, lineHeight: 22, color: '#fefefe' },
    },
  ],
  ['text', { mode: 'text', children: 'Все услуги  →', contentStyle: { minHeight: 48 } }],
  ['text with an icon', { mode: 'text', icon: 'phone', children: '+7 (3452) 68-17-26' }],
  [
    'outlined with its own border',
    { mode: 'outlined', icon: 'web', children: 'Сайт', style: { borderRadius: 15, borderWidth: 1 } },
  ],
  ['outlined with corners of its own', { mode: 'outlined', children: 'Маршрут', style: { borderTopLeftRadius: 3 } }],
])('%s: the stand-in draws every part as Paper does', (_, props) => {
  renderWithProviders(<Button {...props} />);
  const paper = atRest(partStyles());
  screen.unmount();
  renderWithProviders(<PlainButton {...props} />);
  expect(atRest(partStyles())).toEqual(paper);
});

test.each<[string, ComponentProps<typeof IconButton>]>([
  ['standard', { icon: 'phone', accessibilityLabel: 'Позвонить', onPress: () => {} }],
  [
    'the studio’s call button',
    {
      icon: 'phone',
      iconColor: '#ffffff',
      containerColor: 'rgba(255,255,255,0.16)',
      size: 24,
      accessibilityLabel: 'Позвонить',
      onPress: () => {},
      style: { width: 48, height: 48, borderRadius: 24, margin: 0 },
    },
  ],
])('an icon button, %s: the stand-in draws every part as Paper does', (_, props) => {
  renderWithProviders(<IconButton {...props} />);
  const paper = atRest(partStyles());
  const paperIcon = screen.getByText(/./, { includeHiddenElements: true }).props.style;
  screen.unmount();
  renderWithProviders(<PlainIconButton {...props} />);
  expect(atRest(partStyles())).toEqual(paper);
  expect(screen.getByText(/./, { includeHiddenElements: true }).props.style).toEqual(paperIcon);
});

test.each([
  ['filled', FilledButton],
  ['outlined', OutlinedButton],
  ['text', TextButton],
])('a %s button of the first screen is the stand-in for one frame, then Paper’s; both answer a tap', (_, Kind) => {
  jest.useFakeTimers();
  const onPress = jest.fn();
  renderWithProviders(
    <Kind firstFrame icon="calendar" accessibilityLabel="Записаться" onPress={onPress}>
      Записаться →
    </Kind>,
  );
  const drawnFirst = screen.getByRole('button', { name: 'Записаться' });
  fireEvent.press(drawnFirst);
  act(() => jest.runOnlyPendingTimers());
  const drawnNext = screen.getByRole('button', { name: 'Записаться' });
  // Paper's button is another element tree: the stand-in has given way to it.
  expect(drawnNext).not.toBe(drawnFirst);
  fireEvent.press(drawnNext);
  expect(onPress).toHaveBeenCalledTimes(2);
  jest.useRealTimers();
});

test('the call button of the first screen is the stand-in for one frame, then Paper’s with the tooltip', () => {
  jest.useFakeTimers();
  const onPress = jest.fn();
  renderWithProviders(
    <TooltipIconButton
      firstFrame
      tooltip="Позвонить в студию"
      icon="phone"
      accessibilityLabel="Позвонить в студию"
      onPress={onPress}
    />,
  );
  const drawnFirst = screen.getByRole('button', { name: 'Позвонить в студию' });
  fireEvent.press(drawnFirst);
  act(() => jest.runOnlyPendingTimers());
  const drawnNext = screen.getByRole('button', { name: 'Позвонить в студию' });
  expect(drawnNext).not.toBe(drawnFirst);
  fireEvent.press(drawnNext);
  expect(onPress).toHaveBeenCalledTimes(2);
  // The tooltip shows its text on a long press, for the eye: the button's name already says it.
  fireEvent(drawnNext, 'longPress');
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByText('Позвонить в студию', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('Позвонить в студию')).toBeNull();
  // It goes a moment after the finger lifts.
  fireEvent(drawnNext, 'pressOut');
  act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByText('Позвонить в студию', { includeHiddenElements: true })).toBeNull();
  jest.useRealTimers();
});
