// The score-records page: every change of the credit score, on the list the score page also shows
// the latest of.
import { useScoreRecords, type ScoreListDeps } from './integral.logic'

export type IntegralrecordsDeps = ScoreListDeps

export function useIntegralrecords(deps: Partial<IntegralrecordsDeps> = {}) {
  const { list, reload } = useScoreRecords(deps)
  return { list, reload }
}
