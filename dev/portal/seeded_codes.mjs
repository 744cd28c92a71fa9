// The stand-in's codes that a person can scan in the browser build: each
// zone's own short code, then the demo contactless link.

/**
 * @param {{ sites: { zones: { entrance: string, shortCodeVisitorTypeId?: number | null }[] }[],
 *   contactless?: { credential?: string } }} seed the stand-in's data set
 * @returns {string[]}
 */
export function seededScanCodes(seed) {
  const codes = seed.sites.flatMap((site) =>
    site.zones.map((zone) => `${zone.shortCodeVisitorTypeId ?? 0}${zone.entrance}`),
  );
  const credential = seed.contactless?.credential;
  return credential ? [...codes, `/contactless#${credential}`] : codes;
}
