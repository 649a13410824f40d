/*
 * Drives CapacitorImagePicker against an in-memory camera plugin and checks both what it asks of
 * the plugin and what it makes of the answer. Each test arranges the fake's permission state and
 * next action, calls pickImage, then looks at the returned Blob, null or error. The fake also
 * records requests and permission questions, so a test can tell a refusal before getPhoto from a
 * failure inside it. A fresh fake per test keeps these records from mixing.
 */
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { describe, expect, it } from 'vitest'
import { FakeCamera } from '../../../test-support/fakes/plugins/fake-camera'
import { pluginError } from '../../../test-support/fakes/plugins/plugin-error'
import type { ImagePickOptions } from '../image-picker'
import { CapacitorImagePicker, cameraRefusedMessage } from './capacitor-image-picker'

/**
 * Starts with the three bytes isJpeg looks for and is longer than three bytes, so it passes that
 * check.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]
/**
 * Whole numbers inside the accepted ranges: rounding and clamping leave them alone, so the request
 * must carry the same figures.
 */
const limits: ImagePickOptions = { maxWidth: 2000, maxHeight: 1500, imageQuality: 80 }

/**
 * The good picture is set before arrange runs, so a test can replace it with a cancel or another
 * answer.
 */
function setUp(arrange: (camera: FakeCamera) => void = () => {}) {
  const camera = new FakeCamera()
  camera.nextAction = { picture: new Uint8Array(jpeg) }
  arrange(camera)
  return { camera, picker: new CapacitorImagePicker(camera, { CameraSource, CameraResultType }) }
}

async function bytesOf(blob: Blob | null): Promise<number[] | null> {
  return blob === null ? null : [...new Uint8Array(await blob.arrayBuffer())]
}

describe('CapacitorImagePicker', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('asks the plugin for a JPEG from the %s within the limits', async (source, pluginSource) => {
    const { camera, picker } = setUp()
    const picture = await picker.pickImage(source, limits)
    expect([picture?.type, await bytesOf(picture)]).toEqual(['image/jpeg', jpeg])
    expect(camera.requests).toEqual([
      {
        source: pluginSource,
        resultType: CameraResultType.Base64,
        width: 2000,
        height: 1500,
        quality: 80,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      },
    ])
  })

  // Columns: permission state, the user's reply if asked, questions expected, outcome. A "denied"
  // state still goes through requestPermissions, so the last row's 0 counts questions shown, not
  // calls made.
  it.each([
    ['allowed before', 'granted', true, 0, 'picture'],
    ['allowed when asked', 'prompt', true, 1, 'picture'],
    ['refused when asked', 'prompt', false, 1, 'refused'],
    ['refused for good', 'denied', true, 0, 'refused'],
  ] as const)(
    'takes a photo with the camera %s, or tells why not',
    async (_case, state, allows, questions, outcome) => {
      const { camera, picker } = setUp((c) => {
        c.camera = state
        c.userAllowsCamera = allows
      })
      // Left unawaited because the same promise is expected to resolve in some rows and reject in
      // others.
      const taken = picker.pickImage('camera', limits)
      if (outcome === 'picture') expect(await bytesOf(await taken)).toEqual(jpeg)
      else await expect(taken).rejects.toThrow(cameraRefusedMessage)
      expect(camera.permissionQuestions.length).toBe(questions)
      // A refusal must stop pickImage before getPhoto, hence no request at all.
      expect(camera.requests.length).toBe(outcome === 'picture' ? 1 : 0)
    },
  )

  it('never asks for a permission to choose from the gallery', async () => {
    const { camera, picker } = setUp((c) => {
      // This state would make the camera source reject, so a picture here proves the gallery path
      // skips the permission check.
      c.camera = 'denied'
    })
    expect(await bytesOf(await picker.pickImage('gallery', limits))).toEqual(jpeg)
    expect(camera.permissionQuestions).toEqual([])
  })

  it.each(['camera', 'gallery'] as const)(
    'answers null when the user backs out of the %s',
    async (source) => {
      const { picker } = setUp((c) => {
        c.camera = 'granted'
        c.nextAction = 'cancel'
      })
      expect(await picker.pickImage(source, limits)).toBeNull()
    },
  )

  // The first two messages are not among the known texts, so those rows are recognised by code
  // alone; the third has no code and falls through to the general error.
  it.each([
    [
      'a cancel with a code',
      pluginError("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006'),
      null,
    ],
    [
      'a refusal with a code',
      pluginError("Couldn't access camera.", 'OS-PLUG-CAMR-0003'),
      cameraRefusedMessage,
    ],
    ['another failure', pluginError('Out of memory'), 'The picture could not be taken: Out of memory'],
  ])('maps %s of the plugin', async (_case, failure, expected) => {
    const { camera, picker } = setUp((c) => {
      c.camera = 'granted'
    })
    // Replaced on the object the picker already holds; the permission calls still go to the fake.
    camera.getPhoto = async () => {
      throw failure
    }
    const picked = picker.pickImage('camera', limits)
    if (expected === null) expect(await picked).toBeNull()
    else await expect(picked).rejects.toThrow(expected)
  })

  // The first row fails inside getPhoto. The other two get an answer that isJpeg turns down: four
  // bytes with a wrong start, and no bytes.
  it.each([
    [
      'a phone without a camera',
      (c: FakeCamera) => (c.hasCamera = false),
      "The picture could not be taken: Device doesn't have a camera available",
    ],
    [
      'an answer that is not JPEG',
      (c: FakeCamera) => (c.nextAction = { picture: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }),
      'The picture is not a JPEG image',
    ],
    [
      'an empty answer',
      (c: FakeCamera) => (c.nextAction = { picture: new Uint8Array() }),
      'The picture is not a JPEG image',
    ],
  ])('rejects for %s', async (_case, arrange, message) => {
    const { picker } = setUp((c) => {
      c.camera = 'granted'
      arrange(c)
    })
    await expect(picker.pickImage('camera', limits)).rejects.toThrow(message)
  })
})
