/*
 * Checks both halves of the icon splitting: the rewrite of import statements as plain text, and
 * the reading of icon data from the installed package. The rewrite cases compare exact output
 * strings, while the reader is compared with what the package really exports, so no icon list is
 * kept here.
 */
import * as ionicons from 'ionicons/icons'
import { describe, expect, it } from 'vitest'
import { importIconsOneByOne, readIonicons } from './ionicons-one-by-one'

describe('importIconsOneByOne', () => {
  it.each([
    [
      'one line',
      "import { trashOutline } from 'ionicons/icons'\nconst a = 1",
      "import trashOutline from '\0ionicon:trashOutline'\nconst a = 1",
    ],
    [
      'several lines, a trailing comma and a renamed icon',
      "import {\n  bookOutline,\n  starOutline as star,\n} from 'ionicons/icons'\nconst a = 1",
      "import bookOutline from '\0ionicon:bookOutline'; import star from '\0ionicon:starOutline'\n\n\n\nconst a = 1",
    ],
    [
      'beside other imports',
      'import { IonIcon } from \'@ionic/react\'\nimport { copyOutline } from "ionicons/icons"\n',
      "import { IonIcon } from '@ionic/react'\nimport copyOutline from '\0ionicon:copyOutline'\n",
    ],
  ])('rewrites %s', (_, source, expected) => {
    const rewritten = importIconsOneByOne(source)
    expect(rewritten).toBe(expected)
    // A four-line import becomes one line plus three line breaks, so the code after it keeps its
    // line number.
    expect(rewritten?.split('\n').length).toBe(source.split('\n').length)
  })

  it.each([
    ["import { IonIcon } from 'ionicons/components/ion-icon.js'"],
    ["// icons come from 'ionicons/icons'\nconst a = 1"],
  ])('leaves alone %j', (source) => {
    // The second source does contain the package path, but in no import statement, so undefined
    // must depend on a replacement having happened.
    expect(importIconsOneByOne(source)).toBeUndefined()
  })
})

describe('readIonicons', () => {
  it('reads every icon of the package with its data URL', () => {
    const icons = readIonicons()
    const exported = Object.entries(ionicons)
    expect(icons.size).toBe(exported.length)
    for (const [name, value] of exported) expect(icons.get(name), name).toBe(value)
  })
})
