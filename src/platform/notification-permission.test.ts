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
});
