import { describe, expect, it } from 'vitest'
import { keepTyped } from './kept-input'

/** A model that keeps the digits only, at most four. */
function digitsModel() {
  const model = { kept: '', take: (typed: string) => (model.kept = typed.replace(/\D/g, '').slice(0, 4)) }
  return model
}

describe('keepTyped', () => {
  it.each([
    { typed: '12a', model: '12', field: '12' },
    { typed: '123456', model: '1234', field: '1234' },
    { typed: 'ab', model: '', field: '' },
  ])('the model takes "$typed" and the field shows what it kept: "$field"', ({ typed, model, field }) => {
    const m = digitsModel()
    const input = { value: typed }
    keepTyped({ target: input } as unknown as Event, m.take, () => m.kept)
    expect([m.kept, input.value]).toEqual([model, field])
  })
})
