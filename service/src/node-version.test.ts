import { describe, expect, it } from 'vitest'
import { nodeVersionProblem } from './node-version.ts'

describe('the Node version', () => {
  it.each([
    ['18.20.4', 'Node 20.19 or newer is needed, this is 18.20.4'],
    ['20.18.1', 'Node 20.19 or newer is needed, this is 20.18.1'],
    ['20.19.0', null],
    ['22.12.0', null],
    ['24.1.0', null],
  ])('%s: %s', (version, problem) => {
    expect(nodeVersionProblem(version)).toBe(problem)
  })

  it('this Node is one the project runs on', () => {
    expect(nodeVersionProblem(process.versions.node)).toBeNull()
  })
})
