// Its own file: the app's start reads this table too (to prefetch the screens in the order
// home offers them) without loading the home screen's code.

import type { QueryFor, Route } from '../../core/routes'

/** A route with the query keys it reads. */
export type JumpTarget = { [R in Route]: { route: R; query?: QueryFor<R> } }[Route]

/** Where each module of the home screen leads. */
export const jumpRoutes = {
  corvane: { route: 'pages/Corvane/Corvane' },
  commomDiseases: { route: 'pages/searchDisease/searchDisease' },
  health: { route: 'pages/healthAnalysis/healthAnalysis', query: { analysisType: '0' } },
  bloodSugar: { route: 'pages/healthAnalysis/healthAnalysis', query: { analysisType: '1' } },
  bloodPressure: { route: 'pages/healthAnalysis/healthAnalysis', query: { analysisType: '2' } },
  pregnancy: { route: 'pages/pregnancyDetection/pregnancyChoiceOne' },
  hospital: { route: 'pages/searchHospital/searchHospital' },
  aboutUs: { route: 'pages/about/about' },
} as const satisfies Record<string, JumpTarget>

export type JumpKey = keyof typeof jumpRoutes
