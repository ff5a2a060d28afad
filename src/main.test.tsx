import { render, screen, act } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { DeviceEventEmitter } from 'react-native';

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

  it('shows a push that arrives while the app is open', async () => {
    const native = jest.requireActual('expo-notifications/build/NotificationsHandlerModule')
      .default as { handleNotificationAsync: (...args: unknown[]) => Promise<void> };
    const answer = jest.spyOn(native, 'handleNotificationAsync').mockResolvedValue(undefined);
    jest.spyOn(platformServices, 'setKeepAwake').mockResolvedValue(undefined);
    main();

    // As iOS sends it: the alert's title and body, the default sound, no badge.
    DeviceEventEmitter.emit('onHandleNotification', {
      id: 'push-1',
      notification: {
        date: 1_766_180_000,
        request: {
          identifier: 'push-1',
          trigger: { type: 'push', payload: {} },
          content: { title: 'Shipped', body: 'Order 7', sound: 'default', badge: null },
        },
      },
    });
    await act(async () => {});
    expect(answer).toHaveBeenCalledWith('push-1', {
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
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
