import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SafeAreaRoot } from './safe_area.web';

function Shown() {
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text>{JSON.stringify({ insets, frame })}</Text>;
}

describe('in the browser', () => {
  beforeEach(() => Object.assign(window, { innerWidth: 412, innerHeight: 915 }));

  test('the app is drawn at once with the window’s frame and no insets, measuring nothing', () => {
    render(
      <SafeAreaRoot>
        <Shown />
      </SafeAreaRoot>,
    );
    expect(JSON.parse(screen.getByText(/insets/).props.children)).toEqual({
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    });
  });

  // The insets can stay 0 only while the page keeps the browser's safe area: with
  // viewport-fit=cover they must be measured (the library's provider does).
  test('the page does not draw under the screen’s cut-outs', () => {
    const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(page);
    expect(viewport?.[1]).toContain('width=device-width');
    expect(viewport?.[1]).not.toMatch(/viewport-fit\s*=\s*cover/);
  });
});
