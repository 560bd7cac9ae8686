import type { Services } from '../../app/services';
import { createCallback, type CallbackServices } from '../shared/callback';

/** contact: closes the side menu as it starts. */
export function createContact(services: CallbackServices & Pick<Services, 'menu' | 'settings'>) {
  services.menu.control?.close();
  return { contact: services.settings.contact, ...createCallback(services) };
}
