// The encyclopedia search behind "/search-disease": a term is matched against each
// entry's name, other names and symptom words; better matches come first.
import { paginate, type Page } from './paging.ts'

export interface DiseaseRecord {
  id: string
  name: string
  typeName: string
  subTypeName: string
  aliases: string[]
  keywords: string[]
  summary: string
}

export interface Encyclopedia {
  pageSize: number
  synonyms: Record<string, string>
  diseases: DiseaseRecord[]
}

/** One search word, with everyday words mapped onto the encyclopedia's ("发热" → "发烧"). */
function normalise(word: string, synonyms: Record<string, string>): string {
  const lower = word.toLowerCase()
  return synonyms[lower] ?? lower
}

function scoreWord(entry: DiseaseRecord, word: string): number {
  const name = entry.name.toLowerCase()
  if (name === word || entry.aliases.some((a) => a.toLowerCase() === word)) return 100
  if (name.includes(word)) return 60
  if (entry.aliases.some((a) => a.toLowerCase().includes(word))) return 50
  if (entry.keywords.some((k) => k.toLowerCase() === word)) return 30
  if (entry.keywords.some((k) => k.toLowerCase().includes(word) || (word.length >= 2 && word.includes(k.toLowerCase())))) return 10
  return 0
}

/** Every entry matching all words of the term, best first (data order among equals). */
export function searchDiseases(term: string, book: Encyclopedia): DiseaseRecord[] {
  const words = term
    .trim()
    .split(/[\s,，、]+/)
    .filter(Boolean)
    .map((w) => normalise(w, book.synonyms))
  if (words.length === 0) return []
  const scored: Array<{ entry: DiseaseRecord; score: number; index: number }> = []
  book.diseases.forEach((entry, index) => {
    let total = 0
    for (const word of words) {
      const s = scoreWord(entry, word)
      if (s === 0) return
      total += s
    }
    scored.push({ entry, score: total, index })
  })
  return scored.sort((a, b) => b.score - a.score || a.index - b.index).map((s) => s.entry)
}

export function diseasePage(term: string, page: number, book: Encyclopedia): Page<DiseaseRecord> {
  return paginate(searchDiseases(term, book), page, book.pageSize)
}
