import { render, screen, act } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { Frame, frameSettings, main } from './main';
import { platformServices } from './platform/services';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

// The frame mounts animations: keep fake timers on for the whole file.
jest.useFakeTimers();

describe('main', () => {
  it('asks to keep the screen on before it starts the frame, without waiting', () => {
    const order: string[] = [];
    const keepAwake = jest.spyOn(platformServices, 'setKeepAwake').mockImplementation(() => {
      order.push('keepAwake');
      return Promise.reject(new Error('not allowed'));
    });
    jest.mocked(registerRootComponent).mockImplementation(() => void order.push('frame'));

    expect(main()).toBeUndefined();
    expect(keepAwake).toHaveBeenCalledWith(true);
    expect(order).toEqual(['keepAwake', 'frame']);
    expect(registerRootComponent).toHaveBeenCalledWith(Frame);
  });
});

describe('the frame', () => {
  it('has one route, "/", to a new App, and English then Chinese', () => {
    expect(frameSettings.title).toBe('Quorvane');
    expect(frameSettings.supportedLocales).toEqual(['en', 'zh']);
    expect(frameSettings.routes).toEqual({ '/': App });
    expect(frameSettings.initialRoute).toBe('/');
  });

  it('starts on the root screen', async () => {
    render(<Frame />);
    await act(async () => {});
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  });
});
