/*
 * Pins two pure helpers: the whole percent for a question and the order in which chosen answers
 * are sent.
 */
import { describe, expect, it } from 'vitest'
import { answersOf, progressPercent } from './training-providers'

describe('progressPercent', () => {
  // Percentages are cut, not rounded: 2 of 3 is 66.67 and reads 66.
  it.each([
    [3, [33, 66, 100]],
    [7, [14, 28, 42, 57, 71, 85, 100]],
    [1, [100]],
  ])('over %i questions reads %j', (count, expected) => {
    expect(Array.from({ length: count }, (_, index) => progressPercent(index, count))).toEqual(expected)
  })
})

describe('answersOf', () => {
  it('keeps the order of the first answers when an earlier answer is changed', () => {
    // Setting a key the Map already holds keeps its place, so question 11 stays first.
    const answers = new Map([
      [11, 101],
      [12, 201],
      [13, 301],
    ]).set(11, 102)
    expect(answersOf(answers)).toEqual([
      { questionId: 11, choiceId: 102 },
      { questionId: 12, choiceId: 201 },
      { questionId: 13, choiceId: 301 },
    ])
  })
})
