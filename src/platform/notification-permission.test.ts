import { describe, expect, it } from 'vitest';
import { fakeNotificationPlugin } from '../testing/fake-services';
import { nativeNotificationPermission, pluginNotificationPermission } from './notification-permission';

describe('notification permission', () => {
  it.each([
    ['prompt', 'granted', ['check', 'request'], 'granted'],
    ['prompt-with-rationale', 'denied', ['check', 'request'], 'denied'],
    ['granted', 'denied', ['check'], 'granted'],
    ['denied', 'granted', ['check'], 'denied'],
    ['fail', 'granted', ['check'], 'unavailable'],
  ] as const)('a phone at %s, a doctor answering %s: calls %j, reads %s', async (display, answer, calls, read) => {
    const plugin = fakeNotificationPlugin(display, answer);
    expect(await plugin.notifications.ensure()).toBe(read);
    expect(plugin.calls).toEqual(calls);
  });

  it('counts a prompt left unanswered as refused', async () => {
    const permission = pluginNotificationPermission(
      async () => ({ checkPermissions: async () => ({ display: 'prompt' }), requestPermissions: async () => ({ display: 'prompt' }) }),
      () => undefined,
    );
    expect(await permission.ensure()).toBe('denied');
  });

  it('is unavailable, without loading the plugin, where the phone build has none', async () => {
    const asked: string[] = [];
    const permission = nativeNotificationPermission(
      (name) => {
        asked.push(name);
        return false;
      },
      () => undefined,
      async () => true,
    );
    expect(await permission.ensure()).toBe('unavailable');
    expect(asked).toEqual(['LocalNotifications']);
  });

  it('is unavailable when loading the plugin fails, and says why in the log', async () => {
    const logged: string[] = [];
    const permission = pluginNotificationPermission(
      () => Promise.reject(new Error('chunk failed')),
      (message) => void logged.push(message),
    );
    expect(await permission.ensure()).toBe('unavailable');
    expect(logged).toEqual(['notification permission: chunk failed']);
  });

  it.each([
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['fail', 'unavailable'],
  ] as const)('reads a phone at %s as %s without ever prompting', async (display, read) => {
    const plugin = fakeNotificationPlugin(display);
    expect(await plugin.notifications.state()).toBe(read);
    expect(plugin.calls).toEqual(['check']);
  });

  it('opens the settings through the phone, and reads a failure to as not opened', async () => {
    const logged: string[] = [];
    const plugin = async () => ({
      checkPermissions: async () => ({ display: 'denied' as const }),
      requestPermissions: async () => ({ display: 'denied' as const }),
    });
    expect(
      await pluginNotificationPermission(
        plugin,
        () => undefined,
        async () => true,
      ).openSettings(),
    ).toBe(true);
    const failing = pluginNotificationPermission(
      plugin,
      (message) => void logged.push(message),
      () => Promise.reject(new Error('no activity')),
    );
    expect(await failing.openSettings()).toBe(false);
    expect(logged).toEqual(['notification settings: no activity']);
  });
});
