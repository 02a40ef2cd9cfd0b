// The service and the loading indicator as the platform layer's browser stand-ins get them: the
// request client, plain GETs on the service's host, and the one indicator's hide.
import type { StandInNeeds } from '@/platform/standIns'
import { AppConfig } from '../config'
import { fetchDirect } from './fetchDirect'
import { hideLoading } from './loading'
import { request } from './request'

export const appStandInNeeds: StandInNeeds = {
  request: (options, complete) => request(options, complete),
  serviceGet: (path, query) => fetchDirect(AppConfig.HTTP_HOST + path, query),
  hideLoading,
}
