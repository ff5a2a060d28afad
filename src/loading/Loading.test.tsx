import { fireEvent, render, screen } from '@testing-library/react-native';

import { FOOTER_LINES, Loading, RETRY_LABEL, type LoadingOwner } from './Loading';
import { footerTop } from './footerLayout';

// The spinner animates: keep fake timers on for the whole file.
jest.useFakeTimers();

function owner(error: string | null): LoadingOwner & { cleanError: jest.Mock } {
  return { error, cleanError: jest.fn() };
}

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});

describe('Loading', () => {
  it('shows the spinner and the footer while there is no error', () => {
    render(<Loading appState={owner(null)} />);
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    for (const line of FOOTER_LINES) expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each(['网络错误，请重试...', '加载错误，请重试...'])(
    'shows "%s" with a retry button that clears the error',
    (text) => {
      const appState = owner(text);
      render(<Loading appState={appState} />);
      expect(screen.queryByTestId('loading-spinner')).toBeNull();
      expect(screen.getByText(text)).toHaveStyle({ color: '#FFFFFFB3', fontSize: 16 });

      const button = screen.getByRole('button', { name: RETRY_LABEL });
      expect(button).toHaveStyle({
        marginVertical: 20,
        borderWidth: 1,
        borderColor: '#FFFFFF4D',
      });
      expect(screen.getByText(RETRY_LABEL)).toHaveStyle({ color: '#FFFFFFFF' });
      fireEvent.press(button);
      expect(appState.cleanError).toHaveBeenCalledTimes(1);
    },
  );

  it('takes every touch on its area', () => {
    render(<Loading appState={owner(null)} />);
    const overlay = screen.getByTestId('loading-overlay');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
  });

  it('places the footer 95% down once the area and the footer are measured', () => {
    render(<Loading appState={owner(null)} />);
    const footer = screen.getByTestId('loading-footer');
    expect(footer).toHaveStyle({ opacity: 0 });

    fireEvent(screen.getByTestId('loading-overlay'), 'layout', layout(844));
    fireEvent(footer, 'layout', layout(22));

    const placed = screen.getByTestId('loading-footer');
    expect(placed).not.toHaveStyle({ opacity: 0 });
    expect(placed).toHaveStyle({ position: 'absolute', top: footerTop(844, 22) });
    for (const line of FOOTER_LINES) {
      expect(screen.getByText(line)).toHaveStyle({ fontSize: 9, color: '#FFFFFFB3' });
    }
  });
});

describe('footerTop', () => {
  it.each([
    [844, 22, 780.9],
    [100, 0, 95],
    [22, 22, 0],
  ])('area %d and footer %d give %d', (area, footer, top) => {
    expect(footerTop(area, footer)).toBeCloseTo(top, 10);
  });
});
