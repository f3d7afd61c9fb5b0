import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { announce, focusOn, onEscape } from './screen_focus';

// The phone's twin, over React Native's own AccessibilityInfo: the screen reader's focus moves
// to the node, a result is announced, and Escape (which a phone has no key for) does nothing.
test('the screen reader focuses the heading and says the result', () => {
  const setFocus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  const heading = createRef<Text>();
  render(<Text ref={heading}>Онлайн-запись</Text>);

  focusOn(heading.current);
  expect(setFocus).toHaveBeenCalledWith(heading.current, 'focus');
  focusOn(null);
  expect(setFocus).toHaveBeenCalledTimes(1);

  announce('Вы записаны');
  expect(say).toHaveBeenCalledWith('Вы записаны');

  const close = jest.fn();
  onEscape(close)();
  expect(close).not.toHaveBeenCalled();
});
