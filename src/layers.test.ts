// The layer rules in eslint.config.js: each folder imports only the layers beneath it, and none
// the sandbox. Lints small sources as if they were files of each folder, so a rule that stops
// firing fails here.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * The base is this file's own URL, so '..' is the folder above src. The paths in the tables start
 * with src/ and resolve from there, which is also where the config lookup begins. One instance
 * serves every row.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/**
 * The file named by filePath is never read: the text comes from the table, and the path only
 * decides which config blocks apply. That lets a row name a folder without a fixture file in it.
 */
async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Reports of other rules are dropped, so a row may import a name it never uses without upsetting
  // the count.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('layer rules', () => {
  // Each row is a path and a source linted as that path, so the import must be spelled from that
  // folder's depth: '../../address/region' in src/pages/user/dianpu/kaitong.ts means
  // src/pages/address/region, another route. Type-only imports are refused like value imports. The
  // .vue rows carry a whole component, since the import sits inside its script block.
  it.each([
    ['src/platform/pageStack.ts', "import { ROUTES } from '../app/routes'"],
    ['src/platform/browser/http.ts', "import { REQUEST_TIMEOUT } from '../../server/api'"],
    ['src/platform/testing/fakes.ts', "import type { Page } from '../../app/page'"],
    ['src/platform/nav.ts', "import type { SessionStore } from '../store/session'"],
    ['src/server/api.ts', "import type { Settings } from '../app/settings'"],
    ['src/server/records/user.ts', "import type { AppContext } from '../../app/context'"],
    ['src/store/session.ts', "import { createFakeContext } from '../app/testing/context'"],
    ['src/components/GoodsGrid.vue', "<script setup lang=\"ts\">\nimport CartPage from '../pages/cart/cart'\nconsole.log(CartPage)\n</script>\n<template><div /></template>"],
    ['src/app/frame/TabBar.vue', "<script setup lang=\"ts\">\nimport GoodsGrid from '../../components/GoodsGrid.vue'\nconsole.log(GoodsGrid)\n</script>\n<template><div /></template>"],
    ['src/app/launch.ts', "import CartPage from '../pages/cart/cart'"],
    ['src/pages/cart/cart.ts', "import { registry } from '../../app/registry'"],
    ['src/pages/cart/cart.ts', "import { createUi } from '../../platform/browser/ui'"],
    // The client reaches the sandbox over HTTP only, from whatever folder.
    ['src/main.ts', "import { buildApp } from '../sandbox/app'"],
    ['src/server/api.ts', "import { OK } from '../../sandbox/shared/refusal'"],
    ['src/platform/browser/payment.ts', "import { confirmPayment } from '../../../sandbox/providers/payment'"],
    ['src/pages/cart/cart.ts', "import { CODES } from '../../../sandbox/http/endpoint'"],
    ['src/app/testing/server.ts', "import { createTestApp } from '../../../sandbox/test-helpers'"],
    // One route never imports another's files, at any depth.
    ['src/pages/product/confirmation.ts', "import type { StallGroup } from '../cart/cart'"],
    ['src/pages/tessaroo/tessaroo.ts', "import { splitPhones } from '../user/wuliu'"],
    ['src/pages/user/dianpu/kaitong.ts', "import { NO_REGION } from '../../address/region'"],
    ['src/pages/product/parts/DetailStall.vue', "<script setup lang=\"ts\">\nimport CartPage from '../../cart/cart'\nconsole.log(CartPage)\n</script>\n<template><div /></template>"],
  ])('%s may not: %s', async (filePath, code) => {
    // Exactly one report: none means the rule no longer covers the folder, and two means one
    // import is matched twice.
    expect(await restricted(filePath, `${code}\n`)).toHaveLength(1)
  })

  // The counterpart guards against patterns that grow too wide. Some rows mirror a refused one:
  // confirmation.ts may take StallGroup from ../shared/stall but not from ../cart/cart.
  it.each([
    ['src/platform/browser/http.ts', "import { REQUEST_TIMEOUT } from '../types'"],
    ['src/server/api.ts', "import type { Http } from '../platform/types'"],
    ['src/store/session.ts', "import { isOk } from '../server/api'"],
    ['src/app/launch.ts', "import { SessionStore } from '../store/session'"],
    ['src/components/seller-order.ts', "import type { AppContext } from '../app/context'"],
    ['src/pages/cart/cart.ts', "import { Page } from '../../app/page'"],
    ['src/pages/product/confirmation.ts', "import type { StallGroup } from '../shared/stall'"],
    ['src/pages/user/dianpu/kaitong.ts', "import { NO_REGION } from '../../shared/region'"],
    ['src/pages/user/dianpu/manual.ts', "import { toCents } from './counter'"],
    ['src/pages/product/parts/DetailStall.vue', "<script setup lang=\"ts\">\nimport { specLine } from '../../shared/stall'\nconsole.log(specLine)\n</script>\n<template><div /></template>"],
    // A test may open the page beneath from another route to see what a pick wrote.
    ['src/pages/address/address.test.ts', "import ConfirmationPage from '../product/confirmation'"],
  ])('%s may: %s', async (filePath, code) => {
    // Comparing with an empty list, not a length, makes a failure print the rule's message.
    expect(await restricted(filePath, `${code}\n`)).toEqual([])
  })
})
