/** Pages of the product's web site that the app links to. */
export const ProductWebSite = {
  privacyPolicy: 'https://www.quilo.app/privacy-policy',
} as const;
