import { compareBuild, SemVer } from 'semver';

import { FormatException } from '../common/format_exception';

// The grammar of semantic versions: major.minor.patch without leading zeros,
// an optional "-" pre-release and an optional "+" build, nothing else.
const SEMANTIC_VERSION =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

/**
 * Reads a semantic version; fails on anything else. Blanks around it (the
 * line end a plain-text answer often carries) are not part of the version.
 */
export function parseAppVersion(text: string): SemVer {
  const trimmed = text.trim();
  if (!SEMANTIC_VERSION.test(trimmed)) throw new FormatException('Not a semantic version', text);
  return new SemVer(trimmed);
}

/**
 * Whether the installed version is the minimum or later: major, minor and
 * patch by number, a pre-release before its release, then build parts, a
 * version without one first.
 */
export function meetsMinimumVersion(installed: string, minimum: string): boolean {
  return compareBuild(parseAppVersion(installed), parseAppVersion(minimum)) >= 0;
}
