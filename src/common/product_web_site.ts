/** Pages of the product's web site that the app links to. */
export const ProductWebSite = {
  home: 'https://www.quilocheckin.com',
  /** How the info page writes the home page's address. */
  homeTitle: 'www.quilocheckin.com',
  termsAndConditions: 'https://www.quilocheckin.com/terms-and-conditions',
  privacyPolicy: 'https://www.quilocheckin.com/privacy-policy',
  help: 'https://www.quilocheckin.com/help',
} as const;
