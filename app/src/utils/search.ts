/**
 * True when the query is empty, or when, both lower-cased, the query contains a candidate or a candidate
 * contains the query. Empty candidates are skipped: every query contains the empty text, so a product
 * with an empty review comment would otherwise match any search. No trimming and no accent folding.
 */
export function goodMatch(query: string, candidates: readonly string[]): boolean {
  if (query === '') return true;
  const lowerQuery = query.toLowerCase();
  return candidates.some((candidate) => {
    if (candidate === '') return false;
    const lowerCandidate = candidate.toLowerCase();
    return lowerCandidate.includes(lowerQuery) || lowerQuery.includes(lowerCandidate);
  });
}
