// The title bar's elements, defined by the screens that draw one: taken through @ionic/vue they
// would travel in the start bundle, which the login screen (no title bar) loads first.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

export function defineTitleBar(): void {
  defineHeader();
  defineToolbar();
  defineTitle();
  defineButtons();
}

export function defineFooterBar(): void {
  defineFooter();
  defineToolbar();
}
