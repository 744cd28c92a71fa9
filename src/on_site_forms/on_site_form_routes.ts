import type { PageComponents } from '../navigation/app_navigator';
import { deferredPages } from '../navigation/deferred_page';

/** The on-site forms' pages, for the app's navigator. */
export const onSiteFormPages: PageComponents = deferredPages({
  '/on_site_forms': () => import('../navigation/later_pages').then((module) => module.OnSiteFormsPage),
  '/on_site_form': () => import('../navigation/later_pages').then((module) => module.OnSiteFormPage),
  '/on_site_form_result': () =>
    import('../navigation/later_pages').then((module) => module.OnSiteFormResultPage),
});
