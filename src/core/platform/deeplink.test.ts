/*
 * Checks how an incoming link becomes an in-app route with its query, or null when it must be
 * ignored.
 */
import { describe, expect, it } from 'vitest'
import { routeOfLink } from './deeplink'

/**
 * Stands in for the app's route table, which routeOfLink receives as a callback.
 */
const ROUTES = new Set(['pages/my/storIndexnew', 'pages/my/clubIndexnew', 'pages/index/index'])
const isRoute = (path: string) => ROUTES.has(path)

describe('links that open the app', () => {
  it.each([
    ['quorvi://pages/my/storIndexnew?uid=2&t=1700000000&signs=ab', 'pages/my/storIndexnew?uid=2&t=1700000000&signs=ab'],
    ['quorvi:///pages/my/clubIndexnew?uid=4', 'pages/my/clubIndexnew?uid=4'],
    ['https://app.example.com/pages/index/index?rekey=K7', 'pages/index/index?rekey=K7'],
    ['https://app.example.com/pages/index/index/', 'pages/index/index'],
    // only routes of the app, and only our scheme or https
    ['quorvi://pages/nowhere', null],
    ['http://app.example.com/pages/index/index', null],
    ['javascript:alert(1)//pages/index/index', null],
    ['not a link', null],
  ])('%s opens %s', (link, route) => {
    expect(routeOfLink(link, isRoute)).toBe(route)
  })
})
