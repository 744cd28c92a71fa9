import type { AreaPages } from '../navigation/app_navigator';
import { laterPage } from '../navigation/deferred_page';

/** The on-site forms' pages, for the app's navigator. */
export const onSiteFormPages = {
  '/on_site_forms': laterPage('OnSiteFormsPage'),
  '/on_site_form': laterPage('OnSiteFormPage'),
  '/on_site_form_result': laterPage('OnSiteFormResultPage'),
} satisfies AreaPages;
