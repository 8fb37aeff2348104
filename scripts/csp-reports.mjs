// Sorts the policy reports of a browser test run (one JSON object a line) into real
// violations and those raised by the sanitizer's inert parse.
//
// The sanitizer reads rich text with DOMParser, whose document never runs anything; the
// browser still checks the markup's event-handler attributes against the page's policy as
// they are parsed and reports them, naming the script position that parsed them. A report
// is inert only when that position is a parseFromString call; markup put into the page
// itself (an innerHTML assignment, say) names another position and counts as real.

/** @typedef {{ documentUri: string, blockedUri: string, effectiveDirective: string, sourceFile: string, lineNumber: number, columnNumber: number, sample: string, disposition: string }} Violation */

/**
 * @param {Violation} report
 * @param {(url: string) => string | undefined} readScript the text of a script the page loaded
 */
export function isInertParse(report, readScript) {
  if (report.effectiveDirective !== 'script-src-attr' || report.blockedUri !== 'inline') return false
  if (!report.sourceFile || report.lineNumber < 1 || report.columnNumber < 1) return false
  const source = readScript(report.sourceFile)
  const line = source?.split('\n')[report.lineNumber - 1]
  return line !== undefined && line.startsWith('parseFromString(', report.columnNumber - 1)
}

/**
 * @param {string} lines
 * @param {(url: string) => string | undefined} readScript
 * @returns {{ real: Violation[], inert: Violation[] }}
 */
export function readReports(lines, readScript) {
  /** @type {Violation[]} */
  const all = lines
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line))
  const inert = all.filter((r) => isInertParse(r, readScript))
  return { real: all.filter((r) => !inert.includes(r)), inert }
}
