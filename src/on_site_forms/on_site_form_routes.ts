import type { AreaPages } from '../navigation/app_navigator';
import { OnSiteFormPage, OnSiteFormResultPage, OnSiteFormsPage } from './on_site_forms_page';

/** The on-site forms' pages: the list, a form's later screens and the outcome. */
export const onSiteFormPages = {
  '/on_site_forms': OnSiteFormsPage,
  '/on_site_form': OnSiteFormPage,
  '/on_site_form_result': OnSiteFormResultPage,
} satisfies AreaPages;
