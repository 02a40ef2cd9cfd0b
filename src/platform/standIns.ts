// What the browser stand-ins need of the app above the platform layer: the local service they
// report to and the app's one loading indicator (WeChat's own screen would cover it). The app hands
// them over at start-up, so the platform layer, the ground floor, names nothing of lib/.

export interface StandInRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
}

export interface StandInNeeds {
  /**
   * The app's request client: resolves with the answer's data, rejects with a refusal it has shown;
   * settles on neither a transport failure nor a sign-out, after which `complete` still runs.
   */
  request(options: StandInRequest, complete?: () => void): Promise<unknown>
  /** The JSON body the service answers to a plain GET of `path`, or null when there is none. */
  serviceGet(path: string, query?: Record<string, string | number>): Promise<unknown>
  hideLoading(): void
}

let provided: StandInNeeds | null = null

export function provideStandIns(needs: StandInNeeds): void {
  provided = needs
}

export function standIns(): StandInNeeds {
  // A start-up that forgot the hand-over would otherwise fail far from its cause.
  if (!provided) throw new Error('the browser stand-ins were used before the app handed them the service')
  return provided
}
