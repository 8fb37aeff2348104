// The marketplace services are asked only from screens a user opens later: their
// client loads with the first call instead of with the app.
import type { HttpApi, LogApi } from '../core/platform'
import { lazyPart } from '../core/lazyPart'
import type { Answer, Market } from '../core/services'
import type { MarketHosts } from './market'
import type * as MarketModule from './market'

export function createLazyMarketClient(
  /** The hosts, or the settings still on their way: a call then waits for them. */
  hosts: MarketHosts | Promise<MarketHosts>,
  http: HttpApi,
  debug: LogApi,
  load: () => Promise<typeof MarketModule> = () => import('./market'),
): Market {
  const client = lazyPart(
    'the market client',
    () => Promise.all([load(), hosts]).then(([m, known]) => m.createMarketClient(known, http, debug)),
    (...parts) => debug.log(...parts),
  )
  // Without its code no request went out: to the screens that is a request that got no answer.
  const call = <T>(ask: (market: Market) => Promise<Answer<T>>): Promise<Answer<T>> =>
    client.get().then(ask, (): Answer<T> => ({ kind: 'noAnswer', failure: { reason: 'network', errMsg: 'the market client could not be loaded' } }))
  return {
    bmi: (form) => call((market) => market.bmi(form)),
    bloodGlucose: (form) => call((market) => market.bloodGlucose(form)),
    bloodPressure: (form) => call((market) => market.bloodPressure(form)),
    guessGender: (method, query) => call((market) => market.guessGender(method, query)),
    chat: (content, uuid) => call((market) => market.chat(content, uuid)),
    searchDisease: (key, page) => call((market) => market.searchDisease(key, page)),
  }
}
