/*
 * Runs fetchDirect against a fake uni and checks both the address it sends and what its promise
 * resolves to.
 */
import { beforeEach, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeUni } from '../../../tests/fakeUni'
import { fetchDirect } from './fetchDirect'

let fake: FakeUni
beforeEach(() => {
  fake = installFakeUni()
})

// In the second row the address already has a "?", so the field is joined with "&", and "+", space
// and "=" become %2B, %20 and %3D.
test.each([
  ['a bare address', 'https://s.example.com/flag.json', { time: 1 }, 'https://s.example.com/flag.json?time=1'],
  ['an address with a query', 'https://r.example.com/imp?u=1', { a: '1+1 =2' }, 'https://r.example.com/imp?u=1&a=1%2B1%20%3D2'],
  ['no fields', 'https://r.example.com/click', undefined, 'https://r.example.com/click'],
])('%s gets the query the request client would build', async (_name, url, query, sent) => {
  fake.onRequest = () => ({ statusCode: 200, data: { ok: true } })
  const answer = fetchDirect(url, query)
  await flush()
  expect(fake.requests.at(-1)?.url).toBe(sent)
  expect(await answer).toEqual({ ok: true })
})

// A 404 still reaches the success callback, where a status outside 200 to 299 drops the body.
test.each([
  ['an error status', { statusCode: 404, data: 'missing' }],
  ['a transport failure', { fail: 'request:fail' }],
])('%s yields null', async (_name, answer) => {
  fake.onRequest = () => answer
  const result = fetchDirect('https://s.example.com/flag.json')
  await flush()
  expect(await result).toBeNull()
})
