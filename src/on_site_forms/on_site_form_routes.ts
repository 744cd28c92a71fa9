import type { PageComponents } from '../navigation/app_navigator';
import { OnSiteFormPage, OnSiteFormResultPage, OnSiteFormsPage } from './on_site_forms_page';

/** The on-site forms' pages, for the app's navigator. */
export const onSiteFormPages: PageComponents = {
  '/on_site_forms': OnSiteFormsPage,
  '/on_site_form': OnSiteFormPage,
  '/on_site_form_result': OnSiteFormResultPage,
};
